/*
 * Tests the deletion flow through a small caller component that renders the dialog and exposes run
 * through a ref. setup() starts the flow and hands back its promise; the tests answer the dialog,
 * then await that promise to know that the flow has ended. Post, signOut and showInfo write to one
 * shared log, which makes their sequence checkable. Closing the caller at different moments shows
 * which steps depend on it still being there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';

import { Api, ApiException, ApiResult } from '@/core/api';
import { authProvider } from '@/state/auth';
import { showError, showInfo } from '@/widgets/common';

import { useDeleteAccountFlow, type DeleteAccountFlow } from './delete_account';
import { deferred, Host, settle } from './test_kit';
import { useMounted } from './use_mounted';

jest.mock('@/widgets/common', () => {
  const actual = jest.requireActual('@/widgets/common');
  return {
    ...actual,
    showInfo: jest.fn((text: string) => actual.showInfo(text)),
    showError: jest.fn((error: unknown) => actual.showError(error)),
  };
});

const post = jest.spyOn(Api.instance, 'post');
const signOut = jest.fn<Promise<void>, []>();
/**
 * Filled by the mocks in the order they are called. Separate call counts could not show that the
 * message comes before the sign-out.
 */
const order: string[] = [];

/** A caller of the flow; the test starts it through the ref. */
function Caller({ flowRef }: { flowRef: Ref<DeleteAccountFlow['run']> }) {
  const mounted = useMounted();
  const flow = useDeleteAccountFlow(mounted);
  // Publishes run on the ref when the component is committed, so setup() can call it right after
  // rendering.
  useImperativeHandle(flowRef, () => flow.run, [flow.run]);
  // The hook returns the dialog as an element without mounting it; unless the caller renders it,
  // nobody could answer and run would stay pending.
  return flow.dialog;
}

function setup() {
  const ref: { current: DeleteAccountFlow['run'] | null } = { current: null };
  const view = render(
    <Host>
      <Caller flowRef={ref} />
    </Host>,
  );
  // The assignment happens inside a callback, so the variable needs a value beforehand.
  let done: Promise<void> = Promise.resolve();
  // Calling run opens the dialog through a state update, hence act. The promise is not awaited
  // here, as it stays pending until the dialog is answered.
  act(() => {
    done = ref.current!();
  });
  // Swaps the caller for an empty fragment within the same Host, which runs the hook's cleanup and
  // marks the caller as unmounted.
  const unmountCaller = () =>
    view.rerender(
      <Host>
        <></>
      </Host>,
    );
  return { done, unmountCaller };
}

beforeEach(() => {
  // Empties the array in place, because the mocks write to this same constant.
  order.length = 0;
  post.mockReset().mockImplementation(async (action) => {
    order.push(action);
    return new ApiResult(null, {});
  });
  signOut.mockReset().mockImplementation(async () => {
    order.push('signOut');
  });
  authProvider.setState({ signOut });
  // Here showInfo writes to the log instead of displaying its text; showError keeps its
  // pass-through.
  jest
    .mocked(showInfo)
    .mockClear()
    .mockImplementation((text) => {
      order.push(`info: ${text}`);
    });
  jest.mocked(showError).mockClear();
});

const typePassword = (text: string) =>
  fireEvent.changeText(screen.getByTestId('delete-account-password'), text);

describe('account deletion', () => {
  it('asks with the texts of the dialog and a hidden password field', async () => {
    setup();
    expect(screen.getByText('Konto endgültig löschen?')).toBeTruthy();
    expect(screen.getByText(/Das kann nicht rückgängig gemacht werden\./)).toBeTruthy();
    expect(screen.getByTestId('delete-account-password').props.secureTextEntry).toBe(true);
    expect(screen.getByPlaceholderText('Passwort zur Bestätigung')).toBeTruthy();
    expect(screen.getByText('Abbrechen')).toBeTruthy();
  });

  // Confirming an empty field ends the flow just as cancelling does. The other two cases type a
  // password first, to show that it is dropped when the dialog is left.
  it.each<[string, () => void]>([
    ['confirmed with an empty field', () => fireEvent.press(screen.getByTestId('delete-account-confirm'))],
    [
      'cancelled',
      () => {
        typePassword('demo1234');
        fireEvent.press(screen.getByTestId('delete-account-cancel'));
      },
    ],
    [
      'dismissed by a tap outside',
      () => {
        typePassword('demo1234');
        fireEvent(screen.getByTestId('delete-account-dialog'), 'dismiss');
      },
    ],
  ])('does nothing when %s', async (_name, act_) => {
    const { done } = setup();
    act_();
    // The promise resolves on cancelling too, so awaiting it proves that no request can still
    // follow.
    await act(() => done);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
    expect(showInfo).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
  });

  it('sends the password as typed, tells the member, then signs out and waits for it', async () => {
    const signedOut = deferred();
    // Still logs the call but keeps the sign-out pending, so the test can see whether run waits
    // for it.
    signOut.mockImplementation(() => {
      order.push('signOut');
      return signedOut.promise;
    });
    const { done } = setup();
    typePassword('pw ');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await settle();

    expect(post).toHaveBeenCalledWith('me/delete', { password: 'pw ' });
    expect(order).toEqual(['me/delete', 'info: Dein Konto wurde gelöscht.', 'signOut']);
    let finished = false;
    // Records the moment run resolves. The flag must stay false after settling, as the sign-out
    // has not ended yet.
    void done.then(() => (finished = true));
    await settle();
    expect(finished).toBe(false);
    await act(async () => signedOut.resolve());
    await act(() => done);
    expect(finished).toBe(true);
  });

  // One failure comes before the deletion, the other after it. Both reach the same catch, so each
  // gives one message and the promise still resolves.
  it.each<[string, () => void]>([
    ['a refused request', () => post.mockRejectedValue(new ApiException('Das Passwort ist falsch', 400))],
    ['a failed sign-out', () => signOut.mockRejectedValue(new Error('token store'))],
  ])('shows %s and ends', async (_name, fail) => {
    fail();
    const { done } = setup();
    typePassword('falsch');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await act(() => done);
    expect(showError).toHaveBeenCalledTimes(1);
  });

  it('keeps the member signed in after a refusal', async () => {
    post.mockRejectedValue(new ApiException('Das Passwort ist falsch', 400));
    const { done } = setup();
    typePassword('falsch');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    await act(() => done);
    // The refused request throws before the sign-out is reached, so a wrong password does not cost
    // the member the session.
    expect(signOut).not.toHaveBeenCalled();
    expect(jest.mocked(showError).mock.calls[0][0]).toEqual(new ApiException('Das Passwort ist falsch', 400));
  });

  // The last column is the expected number of sign-outs. A deleted account is signed out even with
  // the caller gone, giving 1; a refused deletion gives 0. Messages stay away in both cases.
  it.each<[string, (request: ReturnType<typeof deferred<ApiResult>>) => void, number]>([
    ['succeeds', (request) => request.resolve(new ApiResult(null, {})), 1],
    ['fails', (request) => request.reject(new ApiException('Das Passwort ist falsch', 400)), 0],
  ])('shows nothing when the caller closed while the request ran and %s', async (_name, end, signOuts) => {
    const request = deferred<ApiResult>();
    post.mockReturnValue(request.promise);
    const { done, unmountCaller } = setup();
    typePassword('demo1234');
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    // Lets the flow get past the dialog to the pending post, so that closing the caller hits the
    // request.
    await settle();
    unmountCaller();
    await act(async () => end(request));
    await act(() => done);
    expect(showInfo).not.toHaveBeenCalled();
    expect(showError).not.toHaveBeenCalled();
    expect(signOut).toHaveBeenCalledTimes(signOuts);
  });

  it('ends as cancelled when the caller closes with the dialog open', async () => {
    const { done, unmountCaller } = setup();
    typePassword('demo1234');
    // The hook's cleanup answers the open dialog with null. Without that, done would never settle
    // and the await below would hang.
    unmountCaller();
    await act(() => done);
    expect(post).not.toHaveBeenCalled();
  });
});
