/*
 * Turns a decrypted recording announcement into a decision to show a start, show a stop, or drop
 * it. The checks run from identity to content: the media identity, the MLS sender and the id
 * claimed by the envelope must agree before the text is looked at, parsed and matched to a status.
 * Each refusal logs a warning and comes back as a drop instead of an exception.
 */
import { logger } from '../../../../helper/logger';
import { claimedParticipantIdFromEnvelope } from '../claimed_participant_id';

export enum RecordingStatusDecision {
  started = 'started',
  stopped = 'stopped',
  drop = 'drop',
}

export interface RecordingStatusInbound {
  readonly decision: RecordingStatusDecision;
  /** The sender's id for a decision to act on; the media identity (or "") for a drop. */
  readonly identity: string;
}

export interface RecordingStatusPacket {
  readonly decryptedPlaintext: string | undefined;
  readonly envelope: Readonly<Record<string, unknown>>;
  readonly senderIsAdminOrHost: boolean;
  readonly liveKitSenderIdentity: string | undefined;
  readonly mlsSenderId: string | undefined;
}

const maxMessageLength = 50_000;
const source = '[RecordingStatusReceiver]';

/**
 * Length is counted in UTF-16 units, from 1 to 50,000 inclusive. Control units below 32 and unit
 * 127 are refused, except tab, line feed and carriage return, which JSON allows between tokens.
 */
function isValidMessageString(text: string): boolean {
  if (text.length < 1 || text.length > maxMessageLength) return false;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit === 127 || (unit < 32 && unit !== 9 && unit !== 10 && unit !== 13)) return false;
  }
  return true;
}

function statusOf(plaintext: string): string | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(plaintext);
  } catch (error) {
    logger.warn(`${source} payload is not JSON: ${String(error)}`);
    return undefined;
  }
  // Null and arrays also have the type "object", so they are ruled out by name before status is
  // read.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    logger.warn(`${source} payload is not an object`);
    return undefined;
  }
  const status = (decoded as Record<string, unknown>).status;
  if (typeof status !== 'string') {
    logger.warn(`${source} payload has no status text`);
    return undefined;
  }
  return status;
}

/**
 * Decides whether to believe a recording announcement. Anyone may say that their own recording
 * stopped, so the banner of a recorder who lost the host role still clears; saying that a
 * recording started needs the admin or host role.
 */
export const RecordingStatusReceiver = {
  validate(packet: RecordingStatusPacket): RecordingStatusInbound {
    const { decryptedPlaintext: plaintext, liveKitSenderIdentity: lk, mlsSenderId: mls } = packet;
    const drop = (line: string): RecordingStatusInbound => {
      logger.warn(`${source} ${line}`);
      return { decision: RecordingStatusDecision.drop, identity: lk ?? '' };
    };
    // Past this point all three values are known to be present, which the comparisons and the text
    // checks below rely on.
    if (lk === undefined || mls === undefined || plaintext === undefined)
      return drop(`missing sender/decrypt result (lk=${lk} mls=${mls})`);
    if (lk !== mls) return drop(`identity mismatch lk=${lk} mls=${mls}`);
    const claimed = claimedParticipantIdFromEnvelope(packet.envelope);
    if (claimed !== mls) return drop(`envelope id prefix mismatch (claimed=${claimed} mls=${mls})`);
    if (!isValidMessageString(plaintext))
      return drop(`dropped invalid decrypted payload (len=${plaintext.length})`);
    const status = statusOf(plaintext);
    // Built directly and not through drop, because statusOf has already logged the reason.
    if (status === undefined) return { decision: RecordingStatusDecision.drop, identity: lk };
    // Case is ignored, so "STOPPED" counts as a stop; surrounding spaces are not trimmed and make
    // the status unknown.
    switch (status.toLowerCase()) {
      case 'started':
        if (!packet.senderIsAdminOrHost) return drop(`dropping unauthorized sender ${lk}`);
        return { decision: RecordingStatusDecision.started, identity: mls };
      case 'stopped':
        return { decision: RecordingStatusDecision.stopped, identity: mls };
      default:
        return drop(`unknown status value: ${status}`);
    }
  },
};
