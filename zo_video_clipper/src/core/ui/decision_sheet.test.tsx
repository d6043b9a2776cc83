/*
 * Drives the decision sheet by pressing its buttons, and compares what its promise gives with the
 * answers expected. `openSheet` mounts a component that shows the sheet from an effect and copies
 * the result into a plain object. That object is returned while the sheet is still open, so a test
 * presses its way through the questions and then reads the same object. The cases cover the order
 * of questions and answers, the optional detail, the reset between questions, the ways of closing
 * and the option labels.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal } from 'react-native';
import { useZoSheets } from 'zo_design';

import { useTexts } from '../texts';
import { renderWithServices, testServices } from '../../test_support/render';
import { DecisionItem } from '../decision_item';
import { showDecisionSheet, type DecisionAnswer } from './decision_sheet';

/** Opens the sheet from inside the providers, as the job screen does, and keeps its outcome. */
async function openSheet(decision: unknown, bundle?: Readonly<Record<string, unknown>>) {
  const t = await testServices({ bundle });
  // `settled` is needed beside `answers`: an open sheet and one closed by the back action both
  // leave `answers` undefined.
  const outcome: { answers?: DecisionAnswer[] | undefined; settled: boolean } = { settled: false };
  function Opener() {
    const texts = useTexts();
    const sheets = useZoSheets();
    useEffect(() => {
      void showDecisionSheet(sheets, texts, DecisionItem.parse(decision)).then((answers) => {
        outcome.answers = answers;
        outcome.settled = true;
      });
    }, [texts, sheets]);
    return null;
  }
  renderWithServices(<Opener />, t);
  // Lets the effect and the promises it started finish, so the first question is drawn before the
  // test looks for it.
  await act(async () => {});
  return outcome;
}

const press = async (name: string) => {
  // The async `act` also waits for promise callbacks, so after the last press `outcome` is already
  // filled in.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

const oneOfEach = {
  characters: [{ character_id: 'c1', name: 'Mira' }],
  scenes: [{ scene_id: 's1', name: 'Harbour' }],
};

describe('the decision sheet', () => {
  it('asks the character first, then the scene, and gives both answers in order', async () => {
    const outcome = await openSheet(oneOfEach);
    expect(screen.getByText("Should Mira's look change for this episode?")).toBeOnTheScreen();
    // "Keep as is" commits at once; any other option is only selected, and waits for Confirm.
    await press('Keep as is');

    expect(screen.getByText('Should the scene "Harbour" change for this episode?')).toBeOnTheScreen();
    await press('Change location');
    expect(outcome.settled).toBe(false);
    // The picked option says so; the others are toggles that are off.
    expect(screen.getByRole('button', { name: 'Change location', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep as is', selected: false })).toBeOnTheScreen();
    // The outer spaces are trimmed on Confirm, so the answer holds "a rainy pier at night".
    fireEvent.changeText(screen.getByTestId('decision-detail'), '  a rainy pier at night  ');
    await press('Confirm');

    expect(outcome.answers).toEqual([
      { character_id: 'c1', choice: 'keep' },
      { scene_id: 's1', choice: 'change_location', value: 'a rainy pier at night' },
    ]);
    // `toEqual` ignores the order of members, so the order is compared separately through the key
    // lists.
    expect(outcome.answers?.map((a) => Object.keys(a))).toEqual([
      ['character_id', 'choice'],
      ['scene_id', 'choice', 'value'],
    ]);
    expect(screen.queryByText(/Should/)).toBeNull();
  });

  it('confirms an empty or blank detail as an answer without a value', async () => {
    // This item gives its id as `id`, yet the answer must carry it as `character_id`. The blank
    // detail trims to nothing, and `commit` then leaves `value` out.
    const outcome = await openSheet({ characters: [{ id: 'c2', name: 'Oskar' }] });
    await press('Change outfit');
    fireEvent.changeText(screen.getByTestId('decision-detail'), '   ');
    await press('Confirm');
    expect(outcome.answers).toEqual([{ character_id: 'c2', choice: 'change_outfit' }]);
  });

  it('starts the next question with no option selected and an empty detail', async () => {
    const outcome = await openSheet({
      characters: [
        { id: 'a', name: 'Ana' },
        { id: 'b', name: 'Ben' },
      ],
    });
    await press('Change colour');
    fireEvent.changeText(screen.getByTestId('decision-detail'), 'red');
    await press('Confirm');
    expect(screen.getByText("Should Ben's look change for this episode?")).toBeOnTheScreen();
    expect(screen.queryByTestId('decision-detail')).toBeNull();
    // The same option as for Ana, so a detail left over from her question would show up as "red"
    // here and in Ben's answer.
    await press('Change colour');
    expect(screen.getByTestId('decision-detail').props.value).toBe('');
    await press('Confirm');
    expect(outcome.answers).toEqual([
      { character_id: 'a', choice: 'change_colour', value: 'red' },
      { character_id: 'b', choice: 'change_colour' },
    ]);
  });

  it('stays open on a tap beside the card and completes with nothing on the back action', async () => {
    const outcome = await openSheet(oneOfEach);
    // The sheet draws its own glass card on a clear panel.
    expect(screen.queryByTestId('zo-sheet-grabber')).toBeNull();
    // One answer is given first, so the case also shows that the tap beside the card keeps the
    // sheet at the second question.
    await press('Keep as is');
    fireEvent.press(screen.getByTestId('zo-sheet-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('Should the scene "Harbour" change for this episode?')).toBeOnTheScreen();

    // `requestClose` is the event the platform's back action raises on a `Modal`. The answer
    // already given for Mira is dropped: the result is undefined, not a partial list.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(outcome).toEqual({ settled: true, answers: undefined });
    expect(screen.queryByText(/Should/)).toBeNull();
  });

  // A label is looked up in the bundle, then in the sheet's own list, then falls back to the raw
  // option. `add_rain` is not in that list, so only the first and last steps can name it.
  it.each([
    ['its configuration text', { 'director.decision.add_rain': 'Add rain' }, 'Add rain'],
    ['the option itself without one', {}, 'add_rain'],
  ])('labels an option outside the table with %s', async (_, content, label) => {
    await openSheet({ scenes: [{ id: 's', name: 'Dock', options: ['keep', 'add_rain'] }] }, { content });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep as is' })).toBeOnTheScreen();
  });
});
