import type { Summary } from './stats.ts';

/** How a figure's goal is judged against the same-run baseline. */
export type Goal =
  | { readonly kind: 'ratioAtMost'; readonly ratio: number }
  | { readonly kind: 'ratioAtLeast'; readonly ratio: number }
  | { readonly kind: 'atMost'; readonly value: number }
  /** both `atMost` the value and `ratioAtMost` the ratio */
  | { readonly kind: 'atMostAndRatioAtMost'; readonly value: number; readonly ratio: number }
  /** ours within `ratio` of the baseline either way: |ours / baseline - 1| <= ratio */
  | { readonly kind: 'ratioWithin'; readonly ratio: number }
  | { readonly kind: 'none' };

/** One row of the benchmark table: our figure beside its baseline. */
export interface Figure {
  readonly figure: string;
  readonly unit: string;
  readonly ours: Summary;
  readonly baseline: Summary;
  readonly goal: Goal;
}

export interface JudgedFigure extends Figure {
  /** ours.median / baseline.median */
  readonly ratio: number;
  readonly holds: boolean | null;
  readonly goalText: string;
}

export function judge(figure: Figure): JudgedFigure {
  const ratio =
    figure.baseline.median === 0 ? Infinity : figure.ours.median / figure.baseline.median;
  const { goal } = figure;
  switch (goal.kind) {
    case 'ratioAtMost':
      return {
        ...figure,
        ratio,
        holds: ratio <= goal.ratio,
        goalText: `<= ${goal.ratio} x baseline`,
      };
    case 'ratioAtLeast':
      return {
        ...figure,
        ratio,
        holds: ratio >= goal.ratio,
        goalText: `>= ${goal.ratio} x baseline`,
      };
    case 'ratioWithin':
      return {
        ...figure,
        ratio,
        holds: Math.abs(ratio - 1) <= goal.ratio,
        goalText: `within ${goal.ratio * 100} % of baseline`,
      };
    case 'atMost':
      return {
        ...figure,
        ratio,
        holds: figure.ours.median <= goal.value,
        goalText: `<= ${goal.value} ${figure.unit}`,
      };
    case 'atMostAndRatioAtMost':
      return {
        ...figure,
        ratio,
        holds: figure.ours.median <= goal.value && ratio <= goal.ratio,
        goalText: `<= ${goal.value} ${figure.unit} and <= ${goal.ratio} x baseline`,
      };
    case 'none':
      return { ...figure, ratio, holds: null, goalText: '-' };
  }
}
