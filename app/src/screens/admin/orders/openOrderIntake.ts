import { createElement } from 'react';
import { navigation } from '../../../navigation/navigation';
import { OrderIntakePage, type OrderIntakeProps } from './OrderIntakePage';

/** Pushes the order intake page; resolves when it is closed. */
export function openOrderIntake(props: OrderIntakeProps): Promise<unknown> {
  return navigation.push(() => createElement(OrderIntakePage, props));
}
