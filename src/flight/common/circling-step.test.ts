import { describe, expect, it } from 'vitest';
import { CirclingState } from './circling-state';
import { circlingStep, type CirclingStepInput } from './circling-step';

const deg = Math.PI / 180;
const { transition, circlingLeft, circlingRight, confirmedCirclingLeft, confirmedCirclingRight } =
  CirclingState;

function step(input: Partial<CirclingStepInput>): ReturnType<typeof circlingStep> {
  return circlingStep({
    smoothedTurnRate: 0,
    accumulatedTurn: 0,
    headingChange: 0,
    dt: 1,
    current: transition,
    vario: 0,
    groundSpeed: 20,
    isGliding: true,
    ...input,
  });
}

describe('circlingStep', () => {
  it.each([
    // label, input, expected state
    ['a fast left turn', { smoothedTurnRate: 7 * deg, headingChange: 7 * deg }, circlingLeft],
    ['a fast right turn', { smoothedTurnRate: -7 * deg, headingChange: -7 * deg }, circlingRight],
    [
      'a slow turn from straight flight',
      { smoothedTurnRate: 3 * deg, headingChange: 3 * deg },
      transition,
    ],
    [
      'a slow turn while circling in lift',
      { smoothedTurnRate: 3 * deg, headingChange: 3 * deg, current: circlingLeft, vario: 0.5 },
      circlingLeft,
    ],
    [
      'a slow turn while circling in sink',
      { smoothedTurnRate: 3 * deg, headingChange: 3 * deg, current: circlingLeft, vario: -0.5 },
      transition,
    ],
    [
      'a confirmed turn that slows drops straight to transition',
      {
        smoothedTurnRate: 1 * deg,
        headingChange: 1 * deg,
        current: confirmedCirclingLeft,
        accumulatedTurn: 5,
      },
      transition,
    ],
    [
      'turning on past 110° confirms',
      {
        smoothedTurnRate: 10 * deg,
        headingChange: 10 * deg,
        current: circlingLeft,
        accumulatedTurn: 105 * deg,
      },
      confirmedCirclingLeft,
    ],
    [
      'once confirmed it stays confirmed',
      {
        smoothedTurnRate: -10 * deg,
        headingChange: -10 * deg,
        current: confirmedCirclingRight,
        accumulatedTurn: -10 * deg,
      },
      confirmedCirclingRight,
    ],
    [
      'sparse fixes of a glider keep circling',
      { smoothedTurnRate: 4 * deg, headingChange: 60 * deg, dt: 15, current: circlingRight },
      circlingRight,
    ],
    [
      'sparse fixes of a glider start circling to the side',
      { smoothedTurnRate: 4 * deg, headingChange: 60 * deg, dt: 15 },
      circlingLeft,
    ],
    [
      'sparse slow fixes in lift keep circling',
      { headingChange: 0, dt: 15, current: circlingLeft, vario: 1, groundSpeed: 20 },
      circlingLeft,
    ],
    [
      'sparse fast fixes end it',
      { headingChange: 0, dt: 15, current: circlingLeft, vario: 1, groundSpeed: 30 },
      transition,
    ],
    [
      'sparse fixes of a paraglider never circle',
      { smoothedTurnRate: 10 * deg, headingChange: 150 * deg, dt: 15, isGliding: false },
      transition,
    ],
  ] as [string, Partial<CirclingStepInput>, CirclingState][])('%s', (_label, input, expected) => {
    expect(step(input).state).toBe(expected);
  });

  it('smooths the turn rate over seven steps and sums the turn only while circling', () => {
    const result = step({
      smoothedTurnRate: 7 * deg,
      headingChange: 14 * deg,
      accumulatedTurn: 0.5,
    });
    expect(result.smoothedTurnRate).toBeCloseTo(8 * deg, 12);
    expect(result.accumulatedTurn).toBeCloseTo(0.5 + 14 * deg, 12);
    expect(step({ headingChange: 0.001, accumulatedTurn: 0.5 }).accumulatedTurn).toBe(0);
  });

  it('confirms a steady 10°/s turn at 1 Hz after about 110° beyond reaching 6°/s', () => {
    let turn = { smoothedTurnRate: 0, accumulatedTurn: 0 };
    let current = transition;
    const states: CirclingState[] = [];
    for (let i = 0; i < 30; i++) {
      const result = step({ ...turn, headingChange: 10 * deg, current });
      turn = result;
      current = result.state;
      states.push(current);
    }
    const circlingFrom = states.indexOf(circlingLeft);
    const confirmedFrom = states.indexOf(confirmedCirclingLeft);
    expect(circlingFrom).toBe(5); // the sixth fix: (1 − (6/7)^6) × 10°/s > 6°/s
    expect(confirmedFrom - circlingFrom).toBe(11); // 12 × 10° > 110°
    expect(states.slice(confirmedFrom).every((state) => state === confirmedCirclingLeft)).toBe(
      true,
    );
  });
});
