import type { ReactNode } from 'react';
import type { ListenableValue } from '../common/listenable-value';
import { useValueBuilder } from './use-value-builder';

export interface ValueBuilderProps<A> {
  value: ListenableValue<A>;
  builder: (value: A) => ReactNode;
}

export interface ValueListBuilderProps {
  values: readonly ListenableValue<unknown>[];
  builder: (...values: unknown[]) => ReactNode;
}

/**
 * Draws `builder` with the current value, or with the current values of a list in list order,
 * and redraws it when one changes.
 */
export function ValueBuilder<A>(props: ValueBuilderProps<A>): ReactNode;
export function ValueBuilder(props: ValueListBuilderProps): ReactNode;
export function ValueBuilder<A>(props: ValueBuilderProps<A> | ValueListBuilderProps): ReactNode {
  const watched = 'values' in props ? props.values : [props.value];
  useValueBuilder(watched);
  if ('values' in props) return props.builder(...props.values.map((value) => value.value));
  return props.builder(props.value.value);
}

export interface ValueBuilder2Props<A, B> {
  first: ListenableValue<A>;
  second: ListenableValue<B>;
  builder: (first: A, second: B) => ReactNode;
}

export function ValueBuilder2<A, B>({
  first,
  second,
  builder,
}: ValueBuilder2Props<A, B>): ReactNode {
  useValueBuilder([first, second]);
  return builder(first.value, second.value);
}

export interface ValueBuilder3Props<A, B, C> {
  first: ListenableValue<A>;
  second: ListenableValue<B>;
  third: ListenableValue<C>;
  builder: (first: A, second: B, third: C) => ReactNode;
}

export function ValueBuilder3<A, B, C>({
  first,
  second,
  third,
  builder,
}: ValueBuilder3Props<A, B, C>): ReactNode {
  useValueBuilder([first, second, third]);
  return builder(first.value, second.value, third.value);
}

export interface MultiValueBuilderProps<A, B, C, D> {
  first: ListenableValue<A>;
  second: ListenableValue<B>;
  third: ListenableValue<C>;
  fourth: ListenableValue<D>;
  builder: (first: A, second: B, third: C, fourth: D) => ReactNode;
}

export function MultiValueBuilder<A, B, C, D>({
  first,
  second,
  third,
  fourth,
  builder,
}: MultiValueBuilderProps<A, B, C, D>): ReactNode {
  useValueBuilder([first, second, third, fourth]);
  return builder(first.value, second.value, third.value, fourth.value);
}
