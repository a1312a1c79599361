export * as chat from './chat_operations';
export * as join from './join_operations';
export * as waitingRoom from './waiting_room_operations';
