/*
 * Checks that the open pages and the browser history stay in step, whether a page is closed by
 * `pop` or by the system back. `Home` hands the stack out of the tree through a shared variable,
 * and `mount` returns it. Pages close at once, but history moves later, so its state is awaited.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PageStackHost, usePageStack, type PageStack } from './page_stack';

let stack: PageStack | undefined;

function Home(): null {
  stack = usePageStack();
  return null;
}

function mount(): PageStack {
  render(
    <PageStackHost>
      <Home />
    </PageStackHost>,
  );
  if (!stack) throw new Error('no stack');
  return stack;
}

/**
 * Returns a render function, as `push` expects, not a drawn page.
 */
const page = (name: string) => () => <p data-testid={name}>{name}</p>;

// Clearing the current entry's state makes the next page open at depth 1; older entries stay in
// the history.
beforeEach(() => history.replaceState(null, ''));
afterEach(() => {
  cleanup();
  stack = undefined;
});

test('push opens a page above the home content with a history entry; pop closes it and steps back', async () => {
  const pages = mount();
  const length = history.length;
  await act(() => pages.push(page('settings')));
  expect(screen.getByTestId('settings')).toBeTruthy();
  expect(history.length).toBe(length + 1);
  await act(() => pages.pop());
  expect(screen.queryByTestId('settings')).toBeNull();
  await waitFor(() => expect(history.state).toBeNull());
});

test('the system back closes the top page only', async () => {
  const pages = mount();
  await act(() => pages.push(page('first')));
  await act(() => pages.push(page('second')));
  // Going from depth 2 to the entry of depth 1 closes only pages deeper than 1.
  await act(() => history.back());
  await waitFor(() => expect(screen.queryByTestId('second')).toBeNull());
  expect(screen.getByTestId('first')).toBeTruthy();
  await act(() => history.back());
  await waitFor(() => expect(screen.queryByTestId('first')).toBeNull());
});

test('two quick pops close two pages and step back exactly two entries', async () => {
  const pages = mount();
  await act(() => pages.push(page('first')));
  await act(() => pages.push(page('second')));
  // Both pops run before any step is sent, so they are joined into one `history.go(-2)`. A single
  // step back would leave the first page's state instead of null.
  await act(() => {
    pages.pop();
    pages.pop();
  });
  expect(screen.queryByTestId('first')).toBeNull();
  await waitFor(() => expect(history.state).toBeNull());
});

test('pop with nothing open does nothing', async () => {
  const pages = mount();
  // The marker has no page depth, so it reads as depth 0 and shows whether the entry was left
  // alone.
  history.replaceState({ marker: 'home' }, '');
  await act(() => pages.pop());
  expect(history.state).toEqual({ marker: 'home' });
});

test('after a reload that kept a page entry in the history, a new page still closes with pop', async () => {
  // Stands for the entry left by a reload: depth 1 with no page open. The next page therefore
  // opens at depth 2, and closing it must return to this entry.
  history.pushState({ kerruloPage: 1 }, '');
  const pages = mount();
  await act(() => pages.push(page('name editor')));
  await act(() => pages.pop());
  expect(screen.queryByTestId('name editor')).toBeNull();
  await waitFor(() => expect(history.state).toEqual({ kerruloPage: 1 }));
  await act(() => pages.push(page('again')));
  await act(() => history.back());
  await waitFor(() => expect(screen.queryByTestId('again')).toBeNull());
});
