/** The host's noise-suppression kinds, by wire id, with the label the settings show. */
export enum DenoiseType {
  none = 'none',
  rnnoise = 'rnnoise',
  deepfilter = 'deepfilter',
  dtlnRs = 'dtln-rs',
}

const labels: Record<DenoiseType, string> = {
  [DenoiseType.none]: 'Off',
  [DenoiseType.rnnoise]: 'RNNoise',
  [DenoiseType.deepfilter]: 'DeepFilter 3',
  [DenoiseType.dtlnRs]: 'DTLN',
};

export function denoiseTypeLabel(type: DenoiseType): string {
  return labels[type];
}

/** The type with exactly this wire id; undefined for an absent, empty or unknown id. */
export function denoiseTypeFromId(id: string | undefined): DenoiseType | undefined {
  if (id === undefined || id === '') return undefined;
  return Object.values(DenoiseType).find((type) => type === id);
}
