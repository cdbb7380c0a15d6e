/* global document */
// The peer's whole script: the sign-in checks with their alert, and a menu that slides in.
const $ = (selector) => document.querySelector(selector);

/**
 * These are looked up once as the script runs, so the markup has to be parsed before it.
 */
const scrim = $('.scrim');
const dialogText = $('#dialog-text');
const menu = $('.menu');

/**
 * Unhides the scrim before focusing its button, since a hidden element cannot take focus.
 */
function alert(message) {
  dialogText.textContent = message;
  scrim.hidden = false;
  scrim.querySelector('button').focus();
}

function openMenu(userName) {
  menu.querySelector('.menu__user').textContent = userName;
  menu.hidden = false;
}

$('.login__panel').addEventListener('submit', (event) => {
  event.preventDefault();
  const username = $('#login-usr').value.trim();
  const password = $('#login-pass').value;
  if (username === '') return alert('Please enter username');
  if (password === '') return alert('Please enter password');
  openMenu(username);
});

// One listener serves every button: closest() finds the data-action even when the click lands on a
// child, and a click elsewhere gives undefined, which matches no branch.
document.addEventListener('click', (event) => {
  const action = event.target.closest('[data-action]')?.dataset.action;
  if (action === 'dialog-ok') scrim.hidden = true;
  if (action === 'close-menu' || action === 'logout') menu.hidden = true;
  if (action === 'sign-up' || action === 'forgot') alert('Not in this page.');
});
