/*
 * Drives the step queue through small rows that print the step they have reached. Fake timers hold
 * each queued task until a test releases it, so the step values and the queue length can be
 * compared after every task. The queue outlives a single test, so each test ends with none
 * waiting.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { useMountSteps, waitingSteps } from './mount_steps';

// The tests' set-up draws list cards whole; here the steps themselves are tested.
jest.unmock('./mount_steps');

function Row({ name, enabled = true }: { name: string; enabled?: boolean }) {
  const step = useMountSteps(2, enabled);
  return <Text testID={name}>{String(step)}</Text>;
}

/**
 * The child is the string made by Row, so steps compare as '0', not 0.
 */
const stepOf = (name: string) => screen.getByTestId(name).props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

/** Runs the next waiting task of the page. */
const nextTask = () => act(() => jest.advanceTimersToNextTimer());

describe('useMountSteps', () => {
  it('moves the rows on one step per task, in the order they mounted', () => {
    render(
      <>
        <Row name="a" />
        <Row name="b" />
      </>,
    );
    expect([stepOf('a'), stepOf('b')]).toEqual(['0', '0']);
    const seen: string[][] = [];
    for (let i = 0; i < 4; i++) {
      nextTask();
      seen.push([stepOf('a'), stepOf('b')]);
    }
    // After a's first step its effect queues it again behind b, so the queue goes from [a, b] to
    // [b, a] and the rows take turns.
    expect(seen).toEqual([
      ['1', '0'],
      ['1', '1'],
      ['2', '1'],
      ['2', '2'],
    ]);
    expect(waitingSteps()).toBe(0);
  });

  it('draws a row that does not step whole from the first frame', () => {
    render(<Row name="a" enabled={false} />);
    expect(stepOf('a')).toBe('2');
    expect(waitingSteps()).toBe(0);
  });

  it('takes the steps of a row that unmounts out of the queue, so the rows after it go on', () => {
    function List({ showA }: { showA: boolean }) {
      return (
        <>
          {showA ? <Row name="a" /> : null}
          <Row name="b" />
        </>
      );
    }
    const view = render(<List showA />);
    expect(waitingSteps()).toBe(2);
    view.rerender(<List showA={false} />);
    expect(waitingSteps()).toBe(1);
    // The timer set when a was queued is still pending and now serves b.
    nextTask();
    expect(stepOf('b')).toBe('1');
    nextTask();
    expect(stepOf('b')).toBe('2');
    expect(waitingSteps()).toBe(0);
  });
});
