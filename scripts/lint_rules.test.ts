import path from 'node:path';

import { ESLint, type Linter } from 'eslint';

// The repository's own lint configuration, run on snippets planted at paths inside the packages.
// It is handed over as an object: ESLint would load the file with a dynamic import, which Jest's
// module system does not offer.
const root = path.resolve(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is CommonJS
const config = require('../eslint.config.js') as Linter.Config[];
const shown = ['no-restricted-imports', 'no-restricted-syntax'];
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: config,
  ruleFilter: ({ ruleId }) => shown.includes(ruleId),
});

async function ruleErrors(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((m) => m.message);
}

const screen = 'zo_video_clipper/src/features/clipper/planted.tsx';
const widget = 'zo_core/src/widgets/planted.tsx';

describe('raw Text from react-native', () => {
  it.each([
    ['a screen', screen],
    ['a shared widget', widget],
  ])('is refused in %s', async (_, file) => {
    const code = "import { Text, View } from 'react-native';\nexport const a = [Text, View];\n";
    expect(await ruleErrors(code, file)).toEqual([expect.stringContaining('ZoText')]);
  });

  it.each([
    [
      'ZoText and View in a screen',
      "import { View } from 'react-native';\nimport { ZoText } from 'zo_design';\nexport const a = [View, ZoText];\n",
      screen,
    ],
    [
      'Text inside the design system',
      "import { Text } from 'react-native';\nexport const a = Text;\n",
      'zo_design/src/planted.tsx',
    ],
    [
      'Text in a platform layer, below the design system',
      "import { Text } from 'react-native';\nexport const a = Text;\n",
      'zo_video_clipper/src/platform/date_time_picker/native.tsx',
    ],
    [
      'Text as a test probe',
      "import { Text } from 'react-native';\nexport const a = Text;\n",
      'zo_video_clipper/src/planted.test.tsx',
    ],
  ])('lets %s pass', async (_, code, file) => {
    expect(await ruleErrors(code, file)).toEqual([]);
  });

  it('still keeps another package to its entry where Text is refused', async () => {
    const code = "import { zoSpace } from '../../../../zo_design/src/spacing';\nexport const a = zoSpace;\n";
    expect(await ruleErrors(code, screen)).toEqual([expect.stringContaining('through its entry')]);
  });
});

describe('colour literals in screens', () => {
  it.each([
    ['#rgb', "export const s = { color: '#fff' };"],
    ['#rrggbb', "export const s = { backgroundColor: '#E9B840' };"],
    ['#rrggbbaa', "export const s = { borderColor: '#00000080' };"],
    ['rgba(', "export const s = { backgroundColor: 'rgba(0,0,0,0.55)' };"],
    ['rgb( in a template', 'export const tint = (g: number) => `rgb(10, ${g}, 10)`;'],
    ['hsl(', "export const s = { color: 'hsl(20, 50%, 50%)' };"],
    ['an ARGB number', 'export const amber = 0xffe9b840;'],
  ])('refuses %s in a screen and a shared widget', async (_, code) => {
    expect(await ruleErrors(code, screen)).toEqual([expect.stringContaining('from the theme')]);
    expect(await ruleErrors(code, widget)).toEqual([expect.stringContaining('from the theme')]);
  });

  it.each([
    [
      'a theme colour',
      "import { useZoTheme } from 'zo_design';\nexport const useTint = () => useZoTheme().colors.warning;\n",
      screen,
    ],
    [
      'a hash that is no colour',
      "export const tag = '#clips';\nexport const fnv = [0xff, 0x811c9dc5, 0x01000193];\n",
      screen,
    ],
    [
      'a literal in a test',
      "export const s = { color: '#ffffff' };\n",
      'zo_video_clipper/src/features/clipper/planted.test.tsx',
    ],
    [
      'a literal in the design system',
      "export const s = { color: '#ffffff' };\n",
      'zo_design/src/planted.tsx',
    ],
  ])('lets %s pass', async (_, code, file) => {
    expect(await ruleErrors(code, file)).toEqual([]);
  });
});
