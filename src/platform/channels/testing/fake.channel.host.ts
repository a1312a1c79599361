import type { HostInstaller, SystemPort } from '../channel.host';
import { ChannelMessenger } from '../channel.messenger';
import type { MethodCall, MethodReply } from '../channel.wire';

export type HostAnswer = (call: MethodCall) => MethodReply | Promise<MethodReply>;

/** A native host for tests: it serves the channels it is told to and records every call it gets. */
export interface FakeChannelHost {
  readonly messenger: ChannelMessenger;
  readonly calls: { readonly channel: string; readonly call: MethodCall }[];
  serve(channel: string, answer: HostAnswer): void;
  /** The system's port, once the messenger has started the host. */
  system(): Promise<SystemPort>;
}

export function fakeChannelHost(): FakeChannelHost {
  const served = new Map<string, HostAnswer>();
  const calls: { channel: string; call: MethodCall }[] = [];
  let started: (port: SystemPort) => void = () => undefined;
  const port = new Promise<SystemPort>((resolve) => {
    started = resolve;
  });
  const install: HostInstaller = (system) => {
    started(system);
    return {
      handle: (channel, call) => {
        calls.push({ channel, call });
        const answer = served.get(channel);
        return answer === undefined ? undefined : Promise.resolve(answer(call));
      },
    };
  };
  const messenger = new ChannelMessenger(async () => install);
  return {
    messenger,
    calls,
    serve: (channel, answer) => served.set(channel, answer),
    system: async () => {
      await messenger.connect();
      return port;
    },
  };
}
