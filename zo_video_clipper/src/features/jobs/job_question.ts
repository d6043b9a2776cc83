import { useCallback, useEffect, useRef, useState } from 'react';
import type { View } from 'react-native';
import { useZoSheets, zoFocus } from 'zo_design';

import { DecisionItem } from '../../core/decision_item';
import { useTexts } from '../../core/texts';
import { showDecisionSheet } from '../../core/ui/decision_sheet';
import { useAnswerJobMutation } from './job_queries';

/** Where the focus goes once the question sheet has closed. */
type FocusAfterSheet = { to: 'answer' } | { to: 'stage'; key: string };

/**
 * The questions a job waits on: one sheet at a time, the answers posted, and the focus back on
 * what stands for the question once the sheet has closed.
 */
export function useJobQuestion(jobId: string) {
  const sheets = useZoSheets();
  const texts = useTexts();
  const { errorText, toast } = texts;
  const answer = useAnswerJobMutation(jobId);
  const [sheetOpen, setSheetOpen] = useState(false);
  const decisionOpen = useRef(false);
  // Closes the open question unanswered: a finished job or a closed screen waits on nobody.
  const sheetStop = useRef<AbortController | null>(null);
  // A focus move waits for the render that draws its target: the request, and a count that
  // makes that render happen.
  const focusAfter = useRef<FocusAfterSheet | null>(null);
  const [focusRequests, setFocusRequests] = useState(0);
  const answerButton = useRef<View>(null);
  const stageRows = useRef(new Map<string, View>());

  const ask = useCallback(
    (decision: unknown, waitingStage: string | undefined) => {
      if (decisionOpen.current) return;
      const items = DecisionItem.parse(decision);
      if (items.length === 0) return;
      decisionOpen.current = true;
      setSheetOpen(true);
      const stop = new AbortController();
      sheetStop.current = stop;
      void (async () => {
        let answered = false;
        try {
          // A closed screen closes the sheet unanswered.
          const answers = await showDecisionSheet(sheets, texts, items, stop.signal);
          if (answers === undefined) return;
          answered = true;
          answer.mutate(answers, { onError: (e) => toast(errorText(e)) });
        } finally {
          decisionOpen.current = false;
          if (sheetStop.current === stop) sheetStop.current = null;
          setSheetOpen(false);
          // Back to what stands for the question: the stage it was asked for, or the button
          // that asks it again.
          if (!stop.signal.aborted) {
            focusAfter.current =
              answered && waitingStage !== undefined ? { to: 'stage', key: waitingStage } : { to: 'answer' };
            setFocusRequests((n) => n + 1);
          }
        }
      })();
    },
    [sheets, answer, texts, toast, errorText],
  );

  /** Closes the open sheet unanswered. */
  const close = useCallback(() => sheetStop.current?.abort(), []);

  useEffect(() => () => sheetStop.current?.abort(), []);

  useEffect(() => {
    const request = focusAfter.current;
    if (request === null) return;
    focusAfter.current = null;
    const target =
      request.to === 'stage'
        ? (stageRows.current.get(request.key) ?? answerButton.current)
        : answerButton.current;
    zoFocus(target);
  }, [focusRequests]);

  const rowRef = useCallback((key: string, node: View | null) => {
    if (node) stageRows.current.set(key, node);
    else stageRows.current.delete(key);
  }, []);

  return { ask, close, sheetOpen, answerButton, rowRef };
}
