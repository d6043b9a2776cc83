/*
 * Checks, for each listed material, that the font stacks of the dark theme's text styles name only
 * faces found in zoWebFaces before the system ones.
 */
import { zoWebFaces } from './assets/web_faces';
import { ZoThemeController } from './theme';

// The web build's stacks, as a browser gets them.
jest.mock('./assets/font_family', () => jest.requireActual('./assets/font_family.web'));

const declared = new Set(zoWebFaces.map((f) => f.name));

describe('web text styles', () => {
  it.each(['glass', 'neumorphism', 'clay', 'skeuomorphism'])(
    'name only faces the page declares, primary first, then the system faces (%s)',
    (material) => {
      const controller = new ZoThemeController();
      controller.applyConfig({ material });
      for (const [role, style] of Object.entries(controller.dark.text)) {
        const stack = String(style.fontFamily).split(', ');
        const system = stack.indexOf('system-ui');
        // Names before system-ui are the page's own, unquoted to match the declared names: "A",
        // system-ui, sans-serif gives just A.
        const page = stack.slice(0, system).map((name) => name.replace(/"/g, ''));
        // Carrying role on both sides makes a failure show which text style has the missing face.
        expect({ role, missing: page.filter((name) => !declared.has(name)) }).toEqual({ role, missing: [] });
        expect(zoWebFaces.find((f) => f.name === page[0])?.role).toBe('primary');
        expect(stack.at(-1)).toBe('sans-serif');
      }
    },
  );
});
