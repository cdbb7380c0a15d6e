/* global document */
// The peer's whole script: the pending list's first cards under a search field, by hand. It
// shows as many cards as the project's list has in the DOM at the top, and rewrites their texts
// on every keystroke that changes what is found.
const SHOWN = 6;
/**
 * Pairs of caption and row field. Their order is also the order of each card's values, which
 * show() fills by index.
 */
const LINES = [
  ['Tender ID', 'tid'],
  ['Name of Work', 'wname'],
  ['Head of Account', 'acnt_head'],
  ['Cost of Tender', 'cstender'],
  ['Final Cost of Tender', 'fcstender'],
  ['Open On', 'opend'],
];

const field = document.querySelector('.field');
const count = document.querySelector('.count');
const list = document.querySelector('.cards');
let rows = [];
/**
 * Search texts, one per row at the same index as in rows; null until the field is first focused.
 */
let keys = null;
let found = [];

/**
 * Builds the cards once and keeps their text nodes, so that later updates only set text and create
 * no elements.
 */
const cards = Array.from({ length: SHOWN }, () => {
  const card = document.createElement('article');
  card.className = 'card';
  card.setAttribute('role', 'listitem');
  const header = document.createElement('h2');
  card.append(header);
  const values = LINES.map(([label, name]) => {
    const line = document.createElement('p');
    if (name === 'wname') line.className = 'clamped';
    const caption = document.createElement('b');
    caption.textContent = label;
    const value = document.createTextNode('');
    line.append(caption, ' : ', value);
    card.append(line);
    return value;
  });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'More Detail';
  card.append(button);
  return { card, header: header.appendChild(document.createTextNode('')), values };
});

/**
 * Cards beyond the last match are taken out of the list but kept here, and appended again when
 * matches return. With 2 matches, cards 0 and 1 are filled and the others removed.
 */
function show(matches) {
  found = matches;
  count.textContent = `${matches.length} of ${rows.length} tenders`;
  cards.forEach(({ card, header, values }, i) => {
    const row = matches[i];
    if (row === undefined) {
      card.remove();
      return;
    }
    header.data = `${row.department} - ${row.sub_depart}`;
    LINES.forEach(([, name], n) => (values[n].data = row[name]));
    if (!card.isConnected) list.append(card);
  });
}

field.addEventListener('focus', () => {
  // Built once, then reused on later focuses. The newline keeps a term from matching across two
  // fields, as terms are split at white space and cannot contain one.
  keys ??= rows.map((row) =>
    [row.tid, row.wname, row.acnt_head, row.department, row.sub_depart].join('\n').toLowerCase(),
  );
});

field.addEventListener('input', () => {
  // "Road 12" becomes "road" and "12", and a row must contain both, in any order or field. An
  // empty field gives no terms, so every row matches.
  const terms = field.value.toLowerCase().split(/\s+/).filter(Boolean);
  const matches = [];
  for (let i = 0; i < rows.length; i++) {
    if (terms.every((term) => keys[i].includes(term))) matches.push(rows[i]);
  }
  // Compares the rows by identity and in order, so a key that leaves the result as it was, such as
  // a trailing space, does not touch the DOM.
  const isSame = matches.length === found.length && matches.every((row, i) => row === found[i]);
  if (!isSame) show(matches);
});

fetch('/rows.json')
  .then((response) => response.json())
  .then((answered) => {
    rows = answered;
    show(rows);
  });
