import type { ChannelMap, ChannelValue } from '../../src/platform/channels/channel.value';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import type { SignInHandOver } from './sign.in.hand.over';

function isChannelMap(value: ChannelValue): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

const answered: MethodReply = { outcome: 'success', result: null };

/**
 * The host's screens as a browser has them: the sign-in and sign-up screens are the sign-in page;
 * there is no problem-report screen, so that call is answered as not implemented.
 */
export class NativeViewsHost {
  private environment: string | undefined;

  constructor(private readonly signIn: SignInHandOver) {}

  async handle(call: MethodCall): Promise<MethodReply> {
    switch (call.method) {
      case 'native.initialize.core.environment':
        return this.initializeEnvironment(call.arguments);
      case 'native.navigation.login':
        this.signIn.begin('login', this.environment);
        return answered;
      case 'native.navigation.signup':
        this.signIn.begin('signup', this.environment);
        return answered;
      default:
        return { outcome: 'notImplemented' };
    }
  }

  private initializeEnvironment(args: ChannelValue): MethodReply {
    const envKey = isChannelMap(args) ? args['env-key'] : undefined;
    if (typeof envKey !== 'string') {
      return {
        outcome: 'error',
        code: 'invalid-arguments',
        message: 'env-key must be a text',
        details: null,
      };
    }
    this.environment = envKey;
    return answered;
  }
}
