/*
 * Turns calls about noise suppression into host method calls and the loosely typed answers into
 * checked values. The three queries share one failure policy: an absent plug-in or a PlatformError
 * gives an empty list or false, and any other error is thrown on. Attaching and detaching go
 * through trackCall, which ignores an absent plug-in but throws a host refusal on to the caller.
 * Entries of host lists pass through knownType, so unknown ids never reach callers.
 */
import { PlatformError } from '../../platform/channels/channel.failures';
import type { ChannelMap, ChannelValue } from '../../platform/channels/channel.value';
import { MethodChannel } from '../../platform/channels/method.channel';
import { isPluginAbsent } from '../../platform/channels/plugin.absent';
import { debugPrint } from '../../platform/debug.console';
import { boolField, isAnswerMap, textField } from './channel.answer.fields';
import { DenoiseType, denoiseTypeFromId } from './denoise.type';
import type { DenoiseTypeInfo, DenoiseWarmUpResult } from './denoise.type.info';

export const denoiseChannelName = 'me.korvel.meet/denoise';

const notReadyCode = 'WEBRTC_NOT_READY';

function knownType(entry: ChannelMap): DenoiseType | undefined {
  const type = denoiseTypeFromId(textField(entry.id));
  // Treats none like an unknown id, so it appears in neither type lists nor warm-up results.
  return type === DenoiseType.none ? undefined : type;
}

function describe(value: ChannelValue): string {
  // Needed before the kinds table, because typeof null is 'object' and would read as 'Map'; lists
  // and byte arrays are caught first for the same reason.
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (value instanceof Uint8Array) return 'Uint8List';
  const kinds: Record<string, string> = { boolean: 'bool', number: 'num', string: 'String', object: 'Map' };
  return kinds[typeof value] ?? typeof value;
}

function warmUpResult(entry: ChannelMap): DenoiseWarmUpResult | undefined {
  const type = knownType(entry);
  if (type === undefined) return undefined;
  const ms = entry.warmUpMs;
  // A missing or non-numeric duration becomes 0, and 412.9 becomes 412.
  return { type, warmUpOk: boolField(entry.warmUpOk), warmUpMs: typeof ms === 'number' ? Math.trunc(ms) : 0 };
}

/** The host's noise-suppression plug-in. */
export class KorvelDenoiseChannel {
  constructor(private readonly channel = new MethodChannel(denoiseChannelName)) {}

  async listDenoiseTypes(): Promise<DenoiseTypeInfo[]> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('listDenoiseTypes');
    } catch (error) {
      if (isPluginAbsent(error)) return [];
      if (error instanceof PlatformError) {
        debugPrint(`[KorvelDenoise] listDenoiseTypes failed: ${String(error)}`);
        return [];
      }
      throw error;
    }
    if (!Array.isArray(answer)) return [];
    const infos: DenoiseTypeInfo[] = [];
    for (const entry of answer as ChannelValue[]) {
      if (!isAnswerMap(entry)) continue;
      const type = knownType(entry);
      if (type !== undefined) infos.push({ type, isReady: boolField(entry.isReady) });
    }
    return infos;
  }

  async isTypeReady(type: DenoiseType): Promise<boolean> {
    if (type === DenoiseType.none) return false;
    try {
      // Only the boolean true counts; the number 1 gives false here, though boolField accepts it
      // in listDenoiseTypes.
      return (await this.channel.invokeMethod('isTypeReady', { type })) === true;
    } catch (error) {
      if (isPluginAbsent(error) || error instanceof PlatformError) return false;
      throw error;
    }
  }

  async warmUpDenoise(type: DenoiseType): Promise<DenoiseWarmUpResult[]> {
    let answer: ChannelValue;
    try {
      answer = await this.channel.invokeMethod('warmUpDenoise', { type });
    } catch (error) {
      if (isPluginAbsent(error)) {
        debugPrint('[KorvelDenoise] warmUpDenoise not registered — rebuild native app');
        return [];
      }
      if (error instanceof PlatformError) {
        debugPrint(`[KorvelDenoise] warmUpDenoise failed: ${String(error)}`);
        return [];
      }
      throw error;
    }
    // A single map is wrapped so both answer shapes share the steps below; undefined marks any
    // other shape, such as null or a bool.
    const entries = isAnswerMap(answer)
      ? [answer]
      : Array.isArray(answer)
        ? (answer as ChannelValue[])
        : undefined;
    if (entries === undefined) {
      debugPrint(`[KorvelDenoise] warmUpDenoise unexpected response: ${describe(answer)}`);
      return [];
    }
    // Elements that are not maps or have no known type vanish without a log line, so the result
    // can be shorter than the answer or empty.
    return entries
      .filter(isAnswerMap)
      .map(warmUpResult)
      .filter((result) => result !== undefined)
      .slice(0, isAnswerMap(answer) ? 1 : undefined);
  }

  attach(trackId: string, type: DenoiseType): Promise<void> {
    return this.trackCall('attach', trackId, { trackId, type });
  }

  detach(trackId: string): Promise<void> {
    return this.trackCall('detach', trackId, { trackId });
  }

  private async trackCall(method: string, trackId: string, args: ChannelMap): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (isPluginAbsent(error)) return;
      if (error instanceof PlatformError) {
        // The line is only a trace; the error is thrown again below so the caller can retry.
        debugPrint(
          error.code === notReadyCode
            ? `[KorvelDenoise] ${method} WEBRTC_NOT_READY for trackId=${trackId}`
            : `[KorvelDenoise] ${method} failed: ${String(error)}`,
        );
      }
      throw error;
    }
  }
}
