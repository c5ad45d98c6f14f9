/*
 * Tests alerts from the showAlert call to the drawn dialog, once per kind of platform. The phone
 * case expects the native alert to get the call and the queue to stay empty; the web cases render
 * AlertHost and answer its dialogs by test id. The queue is shared by the whole module, so it is
 * emptied after each test. Direct calls that change it run inside act, so that the host has
 * redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { useAlertQueue } from './alert-queue';
import { AlertHost } from './AlertHost';
import { showAlert } from './show-alert';

afterEach(() => {
  // Also puts back the replaced Platform.OS, so the web setting ends with its test.
  jest.restoreAllMocks();
  // setState merges into the store, so enqueue and dismiss survive the reset.
  useAlertQueue.setState({ queue: [] });
});

describe('showAlert on a phone', () => {
  it('hands everything to the native alert', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', style: 'destructive' as const },
    ];
    showAlert('Delete', 'Delete this entry?', buttons, { cancelable: true });
    expect(alert).toHaveBeenCalledWith('Delete', 'Delete this entry?', buttons, {
      cancelable: true,
    });
    expect(useAlertQueue.getState().queue).toEqual([]);
  });
});

describe('showAlert on the web', () => {
  beforeEach(() => {
    // showAlert reads Platform.OS at each call, so replacing the property is enough and no module
    // has to be loaded again.
    jest.replaceProperty(Platform, 'OS', 'web');
    // Throwing makes a web alert that takes the native path fail its test instead of vanishing
    // unnoticed.
    jest.spyOn(Alert, 'alert').mockImplementation(() => {
      throw new Error('the native alert does nothing on the web');
    });
  });

  it('shows title, message and an "OK" button when none is given', () => {
    render(<AlertHost />);
    act(() => showAlert('Success', 'Entry added'));
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByTestId('alert-title').props.children).toBe('Success');
    expect(screen.getByTestId('alert-message').props.children).toBe('Entry added');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows no message line for a title alone', () => {
    render(<AlertHost />);
    act(() => showAlert('Saved'));
    expect(screen.getByTestId('alert-title')).toBeTruthy();
    expect(screen.queryByTestId('alert-message')).toBeNull();
  });

  it('runs the pressed button and closes the dialog', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete', 'Delete this entry?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByTestId('alert-button-Cancel').props.accessibilityLabel).toBe('Cancel');
    fireEvent.press(screen.getByTestId('alert-button-Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('queues alerts and shows them one after another', () => {
    render(<AlertHost />);
    // Both alerts join the queue within one act, so the first check meets a queue of two and must
    // still find a single dialog.
    act(() => {
      showAlert('First', 'one');
      showAlert('Second', 'two');
    });
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    expect(screen.getByTestId('alert-title').props.children).toBe('First');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.getByTestId('alert-title').props.children).toBe('Second');
    fireEvent.press(screen.getByTestId('alert-button-OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows an alert raised by a button handler after the dialog closes', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Logout', 'Are you sure you want to logout?', [
        { text: 'Logout', onPress: () => showAlert('Bye') },
      ]),
    );
    // The press takes "Logout" off the queue before its handler adds "Bye", so "Bye" is the head
    // as soon as the host redraws.
    fireEvent.press(screen.getByTestId('alert-button-Logout'));
    expect(screen.getByTestId('alert-title').props.children).toBe('Bye');
  });

  it('treats closing the dialog (Escape) as the cancel button', () => {
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete' },
      ]),
    );
    // Finds the Modal by its transparent property and calls its close handler directly, in place
    // of a key press.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps a dialog without a cancel button open on Escape', () => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'Failed to save'));
    // There is no cancel button and cancelable falls back to false, so the close handler does
    // nothing.
    act(() => screen.UNSAFE_getByProps({ transparent: true }).props.onRequestClose());
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
  });
});
