/*
 * Checks the order, stopping point and outcome of a save run against fake operations that log each
 * call as text. Most cases use a fake server that can reject one chosen call; the ordering case
 * holds its first create open by hand.
 */
import { runSave } from './save-run';
import { itemsAddedMessage } from './sub-entries';

function fakeServer(failOn?: string) {
  const calls: string[] = [];
  const answer = (call: string) => {
    // Logged before the answer is chosen, so a rejected call also appears in the list.
    calls.push(call);
    return call === failOn ? Promise.reject(new Error(call)) : Promise.resolve({});
  };
  return {
    calls,
    operations: {
      create: (body: string, key: string) => answer(`create ${body} ${key}`),
      update: (id: string, body: string) => answer(`update ${id} ${body}`),
    },
  };
}

describe('runSave', () => {
  it('creates one entry per body, in order, and reports the count', async () => {
    const server = fakeServer();
    const outcome = await runSave(
      ['a', 'b', 'c'],
      ['ka', 'kb', 'kc'],
      null,
      server.operations,
      itemsAddedMessage,
    );
    expect(server.calls).toEqual(['create a ka', 'create b kb', 'create c kc']);
    expect(outcome).toEqual({ ok: true, message: '3 entries added' });
  });

  it('stops at the first failed create and sends nothing after it', async () => {
    const server = fakeServer('create b kb');
    const outcome = await runSave(
      ['a', 'b', 'c'],
      ['ka', 'kb', 'kc'],
      null,
      server.operations,
      itemsAddedMessage,
    );
    expect(server.calls).toEqual(['create a ka', 'create b kb']);
    // One create succeeded, so a caller can keep the bodies from index 1 on, here b and c, for a
    // later try.
    expect(outcome).toMatchObject({ ok: false, created: 1, error: new Error('create b kb') });
  });

  it('sends each create only after the previous one has answered', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already resolves this promise when the run
    // starts.
    const first = new Promise<void>((resolve) => (release = resolve));
    const run = runSave(
      ['a', 'b'],
      ['ka', 'kb'],
      null,
      {
        create: async (body) => {
          order.push(`start ${body}`);
          if (body === 'a') await first;
          order.push(`end ${body}`);
        },
        update: async () => {},
      },
      itemsAddedMessage,
    );
    // Gives pending callbacks a turn while a is still held; a run that did not wait would have
    // logged "start b" by now.
    await Promise.resolve();
    expect(order).toEqual(['start a']);
    release();
    await run;
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('updates the edited entry with the one body', async () => {
    const server = fakeServer();
    // The key list is empty because an update is sent without a key; the id alone picks the edit
    // path.
    const outcome = await runSave(['a'], [], 'e7', server.operations, itemsAddedMessage);
    expect(server.calls).toEqual(['update e7 a']);
    expect(outcome).toEqual({ ok: true, message: 'Entry updated' });
  });

  it('reports a failed update', async () => {
    const server = fakeServer('update e7 a');
    expect(await runSave(['a'], [], 'e7', server.operations, itemsAddedMessage)).toMatchObject({
      ok: false,
      created: 0,
    });
  });
});
