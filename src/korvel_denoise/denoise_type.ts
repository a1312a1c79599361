/** One kind of microphone noise suppression: its id on the channel and its label. */
export interface DenoiseTypeMember {
  readonly name: 'none' | 'rnnoise' | 'deepfilter' | 'dtlnRs';
  readonly id: string;
  readonly label: string;
}

function member(name: DenoiseTypeMember['name'], id: string, label: string): DenoiseTypeMember {
  return Object.freeze({ name, id, label });
}

export const DenoiseType = Object.freeze({
  none: member('none', 'none', 'Off'),
  rnnoise: member('rnnoise', 'rnnoise', 'RNNoise'),
  deepfilter: member('deepfilter', 'deepfilter', 'DeepFilter 3'),
  dtlnRs: member('dtlnRs', 'dtln-rs', 'DTLN'),
});
export type DenoiseType = DenoiseTypeMember;
