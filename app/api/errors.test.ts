/*
 * Checks when errorMessage shows the server's own words and when it falls back to the caller's
 * text. The rows pair a failure with the expected text, from answers with a usable detail to
 * values that are not errors at all. Answers are built by hand, so no request is sent.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { errorMessage } from './errors';

/**
 * The status is 400 for all rows because errorMessage looks only at the body.
 */
const withAnswer = (data: unknown) => {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed with status code 400', 'ERR_BAD_REQUEST', config, null, {
    status: 400,
    statusText: 'Bad Request',
    headers: {},
    config,
    data,
  });
};

describe('errorMessage', () => {
  it.each([
    ['a detail text', withAnswer({ detail: 'Entry not found' }), 'Entry not found'],
    ['an empty detail', withAnswer({ detail: '' }), 'Failed to save'],
    ['a blank detail', withAnswer({ detail: '  ' }), 'Failed to save'],
    [
      'a list of validation errors',
      withAnswer({ detail: [{ msg: 'field required' }] }),
      'Failed to save',
    ],
    ['a number', withAnswer({ detail: 42 }), 'Failed to save'],
    ['no detail field', withAnswer({ message: 'nope' }), 'Failed to save'],
    ['a text body', withAnswer('<html>502</html>'), 'Failed to save'],
    ['no body', withAnswer(undefined), 'Failed to save'],
    [
      'no answer (time-out)',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      'Failed to save',
    ],
    ['a plain error', new Error('boom'), 'Failed to save'],
    ['a thrown text', 'boom', 'Failed to save'],
    ['nothing', undefined, 'Failed to save'],
  ])('for %s gives %p', (_case, error, expected) => {
    expect(errorMessage(error, 'Failed to save')).toBe(expected);
  });
});
