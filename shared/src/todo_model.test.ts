/*
 * Checks how a to-do's own time and its part of the day combine into the time it sorts by and the
 * part it is shown under. An own time wins over the period in both; without one, the period
 * supplies its starting time.
 */
import { describe, expect, it } from 'vitest';
import { DayPeriod } from './day_period';
import { TodoModel } from './todo_model';

describe('TodoModel time of day', () => {
  // The rows with a time sit at the edges of the parts: 05:59 is still night, 06:00 is morning and
  // 17:59 is still day.
  it.each([
    ['', DayPeriod.night, '00:00', DayPeriod.night],
    ['', DayPeriod.morning, '06:00', DayPeriod.morning],
    ['', DayPeriod.day, '12:00', DayPeriod.day],
    ['', DayPeriod.evening, '18:00', DayPeriod.evening],
    ['', DayPeriod.undefined, '00:00', DayPeriod.undefined],
    ['19:30', DayPeriod.morning, '19:30', DayPeriod.evening],
    ['05:59', DayPeriod.evening, '05:59', DayPeriod.night],
    ['06:00', DayPeriod.undefined, '06:00', DayPeriod.morning],
    ['17:59', DayPeriod.night, '17:59', DayPeriod.day],
  ])('time %j in the period %s gives %s in %s', (time, period, expectedTime, expectedPeriod) => {
    const todo = new TodoModel({ time, period });
    expect(todo.getTime()).toBe(expectedTime);
    expect(todo.periodAndTime).toBe(expectedPeriod);
    // The stored period stays as given; only the getter follows the time.
    expect(todo.period).toBe(period);
  });

  it('orders to-dos by time, night and those without a part of the day first', () => {
    const todos = [
      new TodoModel({ id: 'evening', period: DayPeriod.evening }),
      new TodoModel({ id: '19:30', time: '19:30', period: DayPeriod.morning }),
      new TodoModel({ id: 'morning', period: DayPeriod.morning }),
      new TodoModel({ id: 'none', period: DayPeriod.undefined }),
      new TodoModel({ id: '07:15', time: '07:15' }),
      new TodoModel({ id: 'day', period: DayPeriod.day }),
      new TodoModel({ id: 'night', period: DayPeriod.night }),
      new TodoModel({ id: '00:30', time: '00:30', period: DayPeriod.evening }),
    ];
    const order = [...todos].sort((a, b) => a.compareTo(b)).map((todo) => todo.id);
    expect(order).toEqual(['none', 'night', '00:30', 'morning', '07:15', 'day', 'evening', '19:30']);
  });

  it.each([
    ['06:00', '06:00', 0],
    ['06:00', '06:01', -1],
    ['12:00', '09:45', 1],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(Math.sign(new TodoModel({ time: a }).compareTo(new TodoModel({ time: b })))).toBe(sign);
  });
});
