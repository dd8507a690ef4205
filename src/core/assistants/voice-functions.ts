/** The functions the voice assistant may ask the client to run. */
export const VOICE_FUNCTION_NAMES = [
  'openTable',
  'addItemToTable',
  'checkoutTable',
  'navigateTo',
  'findTable',
] as const;
export type VoiceFunctionName = (typeof VOICE_FUNCTION_NAMES)[number];

export type VoiceParameterType = 'STRING' | 'NUMBER';

export interface VoiceFunctionDeclaration {
  name: VoiceFunctionName;
  properties: Readonly<Record<string, VoiceParameterType>>;
  required: readonly string[];
}

/** Names and parameters only: the service gets no descriptions. */
export const VOICE_FUNCTION_DECLARATIONS: readonly VoiceFunctionDeclaration[] = [
  { name: 'openTable', properties: { tableName: 'STRING' }, required: ['tableName'] },
  {
    name: 'addItemToTable',
    properties: { tableName: 'STRING', itemName: 'STRING', quantity: 'NUMBER', notes: 'STRING' },
    required: ['tableName', 'itemName'],
  },
  { name: 'checkoutTable', properties: { tableName: 'STRING' }, required: ['tableName'] },
  { name: 'navigateTo', properties: { pageName: 'STRING' }, required: ['pageName'] },
  { name: 'findTable', properties: { tableName: 'STRING' }, required: ['tableName'] },
];
