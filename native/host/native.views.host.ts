import type { SystemPort } from '../../src/platform/channels/channel.host';
import type { ChannelMap, ChannelValue } from '../../src/platform/channels/channel.value';
import type { MethodCall, MethodReply } from '../../src/platform/channels/channel.wire';
import { channelNames } from './channel.names';

function isChannelMap(value: ChannelValue): value is ChannelMap {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

const answered: MethodReply = { outcome: 'success', result: null };

export interface NativeViewsOptions {
  readonly system: SystemPort;
  readonly signUpPage: URL;
  /** Without an address there is no problem-report screen. */
  readonly problemReportAddress: string | undefined;
  /** Opens an address outside the app: a new tab, or the mail program for a "mailto:". */
  readonly openExternal: (url: string) => void;
}

function text(args: ChannelValue, key: string): string {
  const value = isChannelMap(args) ? args[key] : undefined;
  return typeof value === 'string' ? value : '';
}

/**
 * The host's screens as a browser has them. The browser has no sign-in screen of its own, so the
 * host asks the system to show its in-app sign-in; sign-up is the server's page in a new tab; a
 * problem report is a mail, when an address is configured.
 */
export class NativeViewsHost {
  constructor(private readonly options: NativeViewsOptions) {}

  async handle(call: MethodCall): Promise<MethodReply> {
    switch (call.method) {
      case 'native.initialize.core.environment':
        return this.initializeEnvironment(call.arguments);
      case 'native.navigation.login':
        await this.options.system.callSystem(channelNames.appView, {
          method: 'trelvo.navigation.to.sign.in',
          arguments: null,
        });
        return answered;
      case 'native.navigation.signup':
        this.options.openExternal(this.options.signUpPage.href);
        return answered;
      case 'native.navigation.report':
        return this.report(call.arguments);
      default:
        return { outcome: 'notImplemented' };
    }
  }

  private report(args: ChannelValue): MethodReply {
    const address = this.options.problemReportAddress;
    if (address === undefined) return { outcome: 'notImplemented' };
    const body = `Name: ${text(args, 'username')}\nEmail: ${text(args, 'email')}\n\n`;
    const query = new URLSearchParams({ subject: 'Korvel Meet problem report', body });
    // URLSearchParams writes spaces as "+", which mail programs show as is.
    this.options.openExternal(
      `mailto:${encodeURIComponent(address)}?${query.toString().replaceAll('+', '%20')}`,
    );
    return answered;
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
    return answered;
  }
}
