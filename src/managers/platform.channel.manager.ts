import { logger } from '../helper/logger';
import type { ApiEnv } from '../models/app_config';
import { Bloc } from '../platform/bloc';
import { ChannelFailure } from '../platform/channels/channel.failures';
import type { ChannelMessenger } from '../platform/channels/channel.messenger';
import type { ChannelMap, ChannelValue } from '../platform/channels/channel.value';
import type { MethodCall } from '../platform/channels/channel.wire';
import { type ChannelEvent, DirectEmitEvent } from '../platform/channels/clients/channel.event';
import {
  NativeLoginFailed,
  NativeLoginInitial,
  NativeLoginRequested,
  type NativeLoginState,
  NativeLoginSuccess,
} from '../platform/channels/clients/native.login.state';
import { UserInfo } from '../platform/channels/clients/user.info';
import { MethodChannel } from '../platform/channels/method.channel';
import { type Manager, Priority } from './manager.factory';

export const nativeViewsChannelName = 'me.korvel.meet/native.views';
export const appViewChannelName = 'me.korvel.meet/app.view';

const defaultAuthErrorText = 'Sign in could not be completed. Please try again.';

/** The host's sign-in error text: the "message" of a JSON object, else the text itself, else a default. */
function parseAuthErrorArguments(argument: ChannelValue): string {
  if (typeof argument !== 'string' || argument === '') return defaultAuthErrorText;
  let message: unknown;
  try {
    const json: unknown = JSON.parse(argument);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return argument;
    message = (json as Record<string, unknown>).message;
  } catch {
    return argument;
  }
  if (message === undefined || message === null) return defaultAuthErrorText;
  if (typeof message !== 'string') return argument;
  return message === '' ? defaultAuthErrorText : message;
}

/**
 * The system's side of the native host's screens: it sends the host the core environment, asks it
 * to show its sign-in, sign-up and problem-report screens, and turns the host's sign-in hand-over
 * into a stream of `NativeLoginState`. What a hand-over means is decided by its listeners.
 */
export class PlatformChannelManager extends Bloc<ChannelEvent, NativeLoginState> implements Manager {
  private readonly nativeViews: MethodChannel;
  private readonly appView: MethodChannel;

  constructor(messenger?: ChannelMessenger) {
    super(new NativeLoginInitial());
    this.nativeViews = new MethodChannel(nativeViewsChannelName, messenger);
    this.appView = new MethodChannel(appViewChannelName, messenger);
    this.on(DirectEmitEvent, (event, emit) => emit(event.state));
  }

  async init(): Promise<void> {
    this.appView.setMethodCallHandler((call) => this.handleMethodCall(call));
  }

  async login(_userId: string): Promise<void> {}

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level1;
  }

  initalNativeApiEnv(apiEnv: ApiEnv, appVersion: string, userAgent: string): Promise<void> {
    const environment = { 'env-key': apiEnv.toString(), 'app-version': appVersion, 'user-agent': userAgent };
    return this.askHost(
      'native.initialize.core.environment',
      environment,
      'Failed to initialize native environment',
    );
  }

  switchToNativeLogin(): Promise<void> {
    return this.askHost('native.navigation.login', null, 'Failed to switch to native login view');
  }

  switchToNativeSignup(): Promise<void> {
    return this.askHost('native.navigation.signup', null, 'Failed to switch to native signup view');
  }

  nativeReportBugs(userName: string, email: string): Promise<void> {
    return this.askHost(
      'native.navigation.report',
      { username: userName, email },
      'Failed to native report bugs',
    );
  }

  directEmitExample(state: NativeLoginState): void {
    this.add(new DirectEmitEvent(state));
  }

  // The calling flow goes on as if the host had done it: a missing screen is no reason to stop.
  private async askHost(method: string, args: ChannelMap | null, failureText: string): Promise<void> {
    try {
      await this.nativeViews.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof ChannelFailure)) throw error;
      logger.warn(`${failureText}: '${String(error)}'.`);
    }
  }

  // The host gets null for every call: a hand-over it could not make is only logged here.
  private handleMethodCall(call: MethodCall): null {
    if (call.method === 'trelvo.navigation.to.home') this.receiveHandOver(call.arguments);
    else if (call.method === 'trelvo.navigation.to.sign.in')
      this.directEmitExample(new NativeLoginRequested());
    else if (call.method === 'trelvo.navigation.auth.error') {
      const message = parseAuthErrorArguments(call.arguments);
      logger.warn(`Native auth error: ${message}`);
      this.directEmitExample(new NativeLoginFailed(message));
    }
    return null;
  }

  private receiveHandOver(argument: ChannelValue): void {
    let userInfo: UserInfo;
    try {
      if (typeof argument !== 'string') throw new TypeError('the hand-over argument must be a JSON text');
      userInfo = UserInfo.fromJsonText(argument);
    } catch (error) {
      logger.warn(`trelvo.navigation.to.home parse failed: ${String(error)}`);
      return;
    }
    logger.debug(`Data received from Native: ${userInfo.userId}`);
    this.directEmitExample(new NativeLoginSuccess(userInfo));
  }
}
