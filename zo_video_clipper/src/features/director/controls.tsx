import { useZoTheme, ZoGlyph } from 'zo_design';

/** A radio mark for a card that is one of several choices. */
export function RadioMark({ on }: { on: boolean }) {
  // Purely visual: the card around it has to handle the press and carry the selected state.
  const theme = useZoTheme();
  return (
    <ZoGlyph
      name={on ? 'radio-button-on' : 'radio-button-off'}
      size={22}
      color={on ? theme.colors.primary : theme.colors.onSurface}
    />
  );
}
