/*
 * Turns a control into a row key and action, then looks the pair up again in freshly parsed
 * markup. Since the pair holds plain strings and no element, it survives the replacement of the
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { findRowControl, rowControlOf } from './row-focus';

/**
 * Both rows have a send button and row a has two buttons, so neither key nor action alone
 * identifies a control.
 */
const ROWS =
  '<div data-contact-id="a"><button data-action="send">A</button><button data-action="edit">✎</button></div>' +
  '<div data-contact-id="b"><button data-action="send">B</button><span class="plain">x</span></div>';

describe('a row control found again after the list is drawn anew', () => {
  it.each([
    ['the edit button of row a', '[data-contact-id="a"] [data-action="edit"]', { key: 'a', action: 'edit' }],
    ['the send button of row b', '[data-contact-id="b"] [data-action="send"]', { key: 'b', action: 'send' }],
    ['an element without an action', '.plain', null],
    ['the row itself', '[data-contact-id="a"]', null],
  ])('%s', (_name, selector, expected) => {
    document.body.innerHTML = ROWS;
    // The lookup for the key starts at the element itself, so the row does yield a key; it gives
    // null because it carries no action, as the plain span does.
    const at = rowControlOf(document.querySelector(selector), 'data-contact-id');
    expect(at).toEqual(expected);
    if (!at) return;
    // Drawn anew: the old element is gone, the same row's control stands in for it.
    document.body.innerHTML = ROWS;
    const again = findRowControl(document.body, 'data-contact-id', at);
    expect(again?.isConnected).toBe(true);
    expect(again?.closest('[data-contact-id]')?.getAttribute('data-contact-id')).toBe(at.key);
    expect(again?.dataset.action).toBe(at.action);
  });

  it('finds nothing when the row has left the list, and keys are matched whole, not as selectors', () => {
    // The parsed key is x"], which would break an attribute selector if pasted into one; comparing
    // attribute values finds it.
    document.body.innerHTML = '<div data-report-id="x&quot;]"><button data-action="pdf">PDF</button></div>';
    expect(findRowControl(document.body, 'data-report-id', { key: 'gone', action: 'pdf' })).toBeNull();
    expect(findRowControl(document.body, 'data-report-id', { key: 'x"]', action: 'pdf' })?.textContent).toBe(
      'PDF',
    );
    expect(findRowControl(null, 'data-report-id', { key: 'x"]', action: 'pdf' })).toBeNull();
    expect(rowControlOf(null, 'data-report-id')).toBeNull();
  });
});
