import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { DatePickerWrapper, type DateTimePickerEvent } from './DatePickerWrapper';
import { DatePickerWrapper as WebDatePicker } from './DatePickerWrapper.web';
import { fromDateFieldText, toDateFieldText } from './dateField';

jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: jest.fn((props: object) => <View testID="native-picker" {...props} />) };
});

const VALUE = new Date(2024, 4, 10, 15, 30, 0);

describe('DatePickerWrapper on the device', () => {
  it('hands every property to the platform picker and its events back unchanged', () => {
    const onChange = jest.fn();
    render(<DatePickerWrapper value={VALUE} mode="date" display="default" locale="es-CL" onChange={onChange} />);
    const picker = screen.getByTestId('native-picker');
    expect(picker.props).toMatchObject({ value: VALUE, mode: 'date', display: 'default', locale: 'es-CL' });
    const dismissed = { type: 'dismissed', nativeEvent: { timestamp: VALUE.getTime(), utcOffset: 0 } };
    picker.props.onChange(dismissed, VALUE);
    expect(onChange).toHaveBeenCalledWith(dismissed, VALUE);
  });
});

describe('DatePickerWrapper on the web', () => {
  function renderWeb(props: Partial<React.ComponentProps<typeof WebDatePicker>> = {}) {
    const events: [DateTimePickerEvent, Date | undefined][] = [];
    render(<WebDatePicker value={VALUE} mode="date" onChange={(e, d) => events.push([e, d])} {...props} />);
    return { events, field: screen.getByLabelText('Fecha') };
  }

  it('shows the value in a date field and reports "set" with the chosen day on "Aceptar"', () => {
    const { events, field } = renderWeb();
    expect(field.props).toMatchObject({ type: 'date', value: '2024-05-10' });
    fireEvent(field, 'change', { target: { value: '2024-06-03' } });
    fireEvent.press(screen.getByText('Aceptar'));
    expect(events).toHaveLength(1);
    const [event, date] = events[0];
    expect(event.type).toBe('set');
    expect(date).toEqual(new Date(2024, 5, 3, 15, 30, 0));
    expect(event.nativeEvent.timestamp).toBe(date?.getTime());
  });

  it('reports "dismissed" with the original value on "Cancelar"', () => {
    const { events } = renderWeb();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(events).toEqual([[expect.objectContaining({ type: 'dismissed' }), VALUE]]);
  });

  it('cannot confirm a cleared field', () => {
    const { events, field } = renderWeb();
    fireEvent(field, 'change', { target: { value: '' } });
    fireEvent.press(screen.getByText('Aceptar'));
    expect(events).toHaveLength(0);
  });

  it('limits the field to the minimum and maximum dates', () => {
    const { field } = renderWeb({ minimumDate: new Date(2024, 0, 1), maximumDate: new Date(2024, 11, 31) });
    expect(field.props).toMatchObject({ min: '2024-01-01', max: '2024-12-31' });
  });
});

describe('date field text', () => {
  it.each<[string, Date | null]>([
    ['2024-02-29', new Date(2024, 1, 29, 15, 30)],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['24-01-01', null],
    ['', null],
  ])('%p at the time of the base gives %p', (text, date) => {
    expect(fromDateFieldText(text, VALUE)).toEqual(date);
  });

  it('writes the local day with padded month and day', () => {
    expect(toDateFieldText(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(toDateFieldText(undefined)).toBe('');
  });
});
