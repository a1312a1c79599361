import { LogLevel, setLogLevel } from 'livekit-client';

// The media-room client records everything; lines are filtered by our own logger's build setting.
// Every module that makes rooms imports this one, so the level is set as the client loads, with
// the meeting routes, and the first page does not carry the client.
setLogLevel(LogLevel.trace);
