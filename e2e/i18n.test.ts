/*
 * Plays user journeys in Hindi, Marathi and Kannada and checks that the interface, the server's
 * messages and typed values hold up when the language changes. Screens are located by their
 * data-screen attribute, which stays the same in every language, and controls mostly by translated
 * captions, so finding a control already proves its translation. Accounts and departments are
 * created over HTTP through the fixtures, leaving the browser for the parts under test. The
 * language comes either from a selector in the app or from the browser locale set for a describe
 * block. Several journeys also run an accessibility scan on the screens they reach.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  actionSender,
  expect,
  seedTenders,
  signIn,
  signUp,
  signUpAndSignIn,
  test,
} from './fixtures';
import { DashboardPage } from './pages/dashboard.page';
import { DepositListPage } from './pages/depositList.page';
import { TenderCards } from './pages/tender-cards';
import { TenderPage } from './pages/tender.page';

/** The sign-in screen by what a Hindi reader sees. */
function hindiLogin(page: Page) {
  // Locators are resolved at each use, so one object serves both before sign-in and again after
  // sign-out, as long as the screen is in Hindi.
  const screen = page.locator('[data-screen="login"]');
  return {
    screen,
    language: screen.getByLabel('भाषा'),
    username: screen.getByPlaceholder('यूज़रनेम', { exact: true }),
    password: screen.getByPlaceholder('पासवर्ड', { exact: true }),
    signInButton: screen.getByRole('button', { name: 'साइन इन करें' }),
  };
}

/** The new tender form's captions in the two languages a journey fills it in. */
const TENDER_FORM_TEXTS = {
  hi: {
    subDivision: 'विभाग और उपसंभाग चुनें',
    tenderId: 'निविदा आईडी',
    workName: 'कार्य का नाम (संक्षेप में)',
    accountHead: 'लेखा शीर्ष',
    cost: 'निविदा लागत',
    label: 'बोली अधिक या कम',
    bid: 'बोली % में',
    finalCost: 'निविदा की अंतिम लागत',
    openDate: 'निविदा खुलने की तारीख',
    emd: 'EMD (बयाना राशि)',
    emdTransactionId: 'ट्रांज़ैक्शन आईडी',
    emdAmount: 'राशि',
    submit: 'सबमिट करें',
  },
  kn: {
    subDivision: 'ಇಲಾಖೆ ಮತ್ತು ಉಪವಿಭಾಗ ಆರಿಸಿ',
    tenderId: 'ಟೆಂಡರ್ ಐಡಿ',
    workName: 'ಕಾಮಗಾರಿಯ ಹೆಸರು (ಸಂಕ್ಷಿಪ್ತವಾಗಿ)',
    accountHead: 'ಲೆಕ್ಕ ಶೀರ್ಷಿಕೆ',
    cost: 'ಟೆಂಡರ್ ಮೊತ್ತ',
    label: 'ಬಿಡ್ ಹೆಚ್ಚು ಅಥವಾ ಕಡಿಮೆ',
    bid: 'ಬಿಡ್ % ನಲ್ಲಿ',
    finalCost: 'ಟೆಂಡರ್‌ನ ಅಂತಿಮ ಮೊತ್ತ',
    openDate: 'ಟೆಂಡರ್ ತೆರೆಯುವ ದಿನಾಂಕ',
    emd: 'EMD (ಮುಂಗಡ ಠೇವಣಿ)',
    emdTransactionId: 'ವಹಿವಾಟು ಐಡಿ',
    emdAmount: 'ಮೊತ್ತ',
    submit: 'ಸಲ್ಲಿಸಿ',
  },
} as const;

/** The new tender form by what a reader of one of those languages sees. */
function tenderForm(page: Page, language: keyof typeof TENDER_FORM_TEXTS) {
  const texts = TENDER_FORM_TEXTS[language];
  const screen = page.locator('[data-screen="addTender"]');
  // Exact matching is needed because one caption can be part of another: the Kannada EMD amount,
  // 'ಮೊತ್ತ', also occurs in the captions of the tender cost and the final cost, and a loose match
  // would find several fields.
  const field = (placeholder: string) => screen.getByPlaceholder(placeholder, { exact: true });
  return {
    screen,
    subDivision: screen.getByRole('combobox', { name: texts.subDivision }),
    tenderId: field(texts.tenderId),
    workName: field(texts.workName),
    accountHead: field(texts.accountHead),
    cost: field(texts.cost),
    label: screen.getByRole('combobox', { name: texts.label }),
    bid: field(texts.bid),
    finalCost: field(texts.finalCost),
    openDate: screen.getByLabel(texts.openDate),
    emdSwitch: screen.getByRole('switch', { name: texts.emd }),
    emdTransactionId: field(texts.emdTransactionId),
    emdAmount: field(texts.emdAmount),
    submitButton: screen.getByRole('button', { name: texts.submit }),
  };
}

/**
 * Gives the ids of the WCAG 2.0 and 2.1 level A and AA rules that the page breaks, so a failed
 * comparison with an empty list names them. The scan covers the page as it is at that moment, so
 * wait for the screen to appear before calling it.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations.map((violation) => violation.id);
}

test('Hindi chosen on sign-in: texts change where they stand, the server refuses in Hindi, and the choice outlives a sign-out', async ({
  app,
  page,
}) => {
  const account = await signUp(actionSender(page.request, app.baseUrl));
  await app.start();
  const english = page.locator('[data-screen="login"]');
  // Typed while the screen is still in English, so that finding the same value after the switch
  // shows that the field kept its content.
  await english.getByPlaceholder('username', { exact: true }).fill(account.email);

  // The selector still carries its English label at this point, while each language is listed
  // under its own name.
  await english.getByLabel('Language').selectOption({ label: 'हिन्दी' });
  const login = hindiLogin(page);
  await expect(login.signInButton).toBeVisible();
  await expect(login.username).toHaveValue(account.email);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  expect(await violations(page)).toEqual([]);

  // A wrong password makes the server compose the refusal, which shows that the chosen language
  // reaches it and not just the screen's own texts.
  await login.password.fill('not-the-password');
  await login.signInButton.click();
  await expect(app.dialog).toHaveText(/ईमेल पता, मोबाइल नंबर या पासवर्ड गलत है।/);
  await app.dialog.getByRole('button', { name: 'ठीक है' }).click();
  // The dialog has to be gone before the second attempt, which reuses the same fields and button.
  await expect(app.dialog).toBeHidden();

  await login.password.fill(account.password);
  await login.signInButton.click();
  const dashboard = new DashboardPage(page);
  await expect(dashboard.screen).toBeVisible();
  await expect(app.title).toHaveText('डैशबोर्ड');
  expect(await violations(page)).toEqual([]);

  // The deposit report's filter, by way of the hub.
  await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
  // The shared openHubEntry helper cannot be used here, since it clicks through the English
  // captions Dashboard and Tenders.
  await new TenderPage(page).openEntry('जमा राशि रिपोर्ट');
  await expect(app.title).toHaveText('जमा राशि रिपोर्ट');
  await expect(page.getByLabel('विभाग चुनें')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await page.getByRole('button', { name: 'मेनू' }).click();
  await page.getByRole('button', { name: 'लॉग आउट' }).click();
  await expect(login.screen).toBeVisible();
  await expect(login.language).toHaveValue('hi');
  // Until here the choice could have survived in memory alone; after a reload it has to come from
  // something that was kept.
  await page.reload();
  await expect(login.signInButton).toBeVisible();
});

test('in Hindi from sign-in: a tender added, pending and in the deposit report; then Kannada from the menu halfway through the next tender, every typed value kept', async ({
  app,
  page,
}) => {
  // Signing in through send only fills the cookie jar and yields the memId needed for seeding.
  // Nothing is written to localStorage, as storeSignIn would do, so the app still opens on the
  // sign-in screen.
  const send = actionSender(page.request, app.baseUrl);
  const account = await signUp(send);
  // The department and sub-division the tenders are filed under, made before the app starts.
  await seedTenders(send, (await signIn(send, account)).memId, []);
  const dashboard = new DashboardPage(page);
  const hub = new TenderPage(page);
  const menu = page.getByRole('button', { name: 'मेनू' });
  // Works only while the interface is in Hindi, since it goes by the Hindi names of the menu, the
  // dashboard entry and the tile.
  const toHub = async () => {
    await menu.click();
    await page.getByRole('button', { name: 'डैशबोर्ड' }).click();
    await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
  };

  // The steps share one page and one account, and each continues from the screen and data left by
  // the one before, so they cannot be reordered or run alone.
  await test.step('Hindi is chosen on the sign-in screen, then the user signs in', async () => {
    await app.start();
    await app.screen('login').getByLabel('Language').selectOption({ label: 'हिन्दी' });
    const login = hindiLogin(page);
    await login.username.fill(account.email);
    await login.password.fill(account.password);
    await login.signInButton.click();
    await expect(dashboard.screen).toBeVisible();
    await expect(app.title).toHaveText('डैशबोर्ड');
  });

  await test.step('a tender added through the Hindi form stands in the pending list', async () => {
    await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
    await hub.openEntry('नई निविदा जोड़ें');
    const form = tenderForm(page, 'hi');
    await expect(app.title).toHaveText('निविदा प्रबंधन');
    // The option joins the default department and sub-division names of seedTenders. They are
    // stored data, so they read the same in every language.
    await form.subDivision.selectOption({ label: 'Public Works - Roads' });
    await form.tenderId.fill('PW/2026/51');
    await form.workName.fill('सड़क मरम्मत, वार्ड 3');
    await form.accountHead.fill('5054');
    await form.cost.fill('1200000');
    await form.label.selectOption({ label: 'अधिक' });
    // Entered as key presses after the cost and the above-or-below choice, because the final cost
    // is worked out on key release. With 2 % above, 1200000 × 1.02 gives 1224000.
    await form.bid.pressSequentially('2');
    await expect(form.finalCost).toHaveValue('1224000');
    await form.openDate.fill('2026-04-15');
    await form.emdSwitch.click();
    await form.emdTransactionId.fill('EMD-5120');
    await form.emdAmount.fill('24000');
    await form.submitButton.click();
    // Anchored at the start only, because the dialog's text also includes its button.
    await expect(app.dialog).toHaveText(/^निविदा जोड़ दी गई/);
    await app.dialog.getByRole('button', { name: 'ठीक है' }).click();

    await expect(hub.screen).toBeVisible();
    await hub.openEntry('लंबित निविदाएँ');
    const pending = new TenderCards(app.screen('manageTender'), 'लंबित निविदाएँ');
    // The account is new, so the one tender just added must be the whole list. With a single card,
    // the text checks below also have just one element to match.
    await expect(pending.cards).toHaveCount(1);
    await expect(pending.cards).toContainText('निविदा आईडी : PW/2026/51');
    await expect(pending.cards).toContainText('कार्य का नाम : सड़क मरम्मत, वार्ड 3');
  });

  await test.step("the deposit report in Hindi holds the tender's EMD", async () => {
    await toHub();
    await hub.openEntry('जमा राशि रिपोर्ट');
    const filter = app.screen('deposites');
    await expect(filter.getByRole('combobox', { name: 'विभाग चुनें' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await violations(page)).toEqual([]);

    // The filter is submitted without choosing a department, and the report is still expected to
    // hold the new tender.
    await filter.getByRole('button', { name: 'सबमिट करें' }).click();
    const report = new DepositListPage(page);
    await expect(app.title).toHaveText('जमा राशि रिपोर्ट');
    // The card is picked by its exact heading, so the deposit line and its mark are read from this
    // tender and no other.
    const card = report.cards.filter({
      has: page.getByRole('heading', { name: 'निविदा आईडी - PW/2026/51', exact: true }),
    });
    await expect(report.line(card, 'EMD (बयाना राशि)')).toContainText('24000');
    await expect(report.mark(card, 'EMD (बयाना राशि)')).toHaveAccessibleName('pending');
    expect(await violations(page)).toEqual([]);
  });

  await test.step('Kannada from the menu halfway through the next tender keeps what was typed', async () => {
    await toHub();
    await hub.openEntry('नई निविदा जोड़ें');
    // The keys double as the names of locators in tenderForm, which lets one loop fill the Hindi
    // form and another check the Kannada one. The bid, the selects and the switch are handled
    // apart, since they are not set with a plain fill.
    const typed = {
      tenderId: 'PW/2026/52',
      workName: 'पुलिया निर्माण, किमी 12',
      accountHead: '4702',
      cost: '650000',
      openDate: '2026-05-02',
      emdTransactionId: 'EMD-5233',
      emdAmount: '13000',
    } as const;
    const fields = Object.keys(typed) as Array<keyof typeof typed>;
    const hindi = tenderForm(page, 'hi');
    await hindi.subDivision.selectOption({ label: 'Public Works - Roads' });
    await hindi.label.selectOption({ label: 'कम' });
    await hindi.emdSwitch.click();
    for (const name of fields) await hindi[name].fill(typed[name]);
    // Key by key once the cost is in, as each key release works out the final cost.
    await hindi.bid.pressSequentially('3');
    // This time the bid is below the cost: 650000 × 0.97 gives 630500. The same figure has to be
    // there after the language change.
    await expect(hindi.finalCost).toHaveValue('630500');

    await menu.click();
    await page.getByLabel('भाषा').selectOption({ label: 'ಕನ್ನಡ' });
    // The menu is already in Kannada when it is closed, so its close button is looked up by the
    // Kannada name.
    await page.getByRole('button', { name: 'ಮೆನು ಮುಚ್ಚಿ' }).click();
    // A second set of locators is needed, because the Hindi captions no longer match anything once
    // the form has been translated.
    const kannada = tenderForm(page, 'kn');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
    await expect(app.title).toHaveText('ಟೆಂಡರ್ ನಿರ್ವಹಣೆ');
    await expect(kannada.submitButton).toBeVisible();
    // Reading back through the Kannada captions checks two things at once: the field was
    // relabelled and its value was left alone.
    for (const name of fields) await expect(kannada[name]).toHaveValue(typed[name]);
    // The two selects are compared by their visible text: the department stays as stored, while
    // the choice made as 'कम' must now read 'ಕಡಿಮೆ'.
    await expect(kannada.subDivision.locator('option:checked')).toHaveText('Public Works - Roads');
    await expect(kannada.label.locator('option:checked')).toHaveText('ಕಡಿಮೆ');
    await expect(kannada.bid).toHaveValue('3');
    await expect(kannada.finalCost).toHaveValue('630500');
    await expect(kannada.emdSwitch).toBeChecked();
    expect(await violations(page)).toEqual([]);

    // What stayed in the fields is what the form sends; the server answers in Kannada now.
    await kannada.submitButton.click();
    await expect(app.dialog).toHaveText(/^ಟೆಂಡರ್ ಯಶಸ್ವಿಯಾಗಿ ಸೇರಿಸಲಾಗಿದೆ/);
    await app.dialog.getByRole('button', { name: 'ಸರಿ' }).click();
    await expect(hub.screen).toBeVisible();
  });
});

test.describe('on a phone set to Hindi', () => {
  // The locale sets both navigator.language and the Accept-Language header of the context. No
  // language is picked in this block, so the Hindi texts have to follow from the browser alone.
  test.use({ locale: 'hi-IN' });

  test('a tender added in Hindi: the form in Hindi, its check alerting in Hindi, the tender then pending', async ({
    app,
    page,
  }) => {
    const user = await signUpAndSignIn(app);
    // With an empty list no tender is filed, but seedTenders still creates the department and
    // sub-division, without which the form would have nothing to select.
    await seedTenders(actionSender(page.request, app.baseUrl), user.memId, []);

    const dashboard = new DashboardPage(page);
    await dashboard.screen.getByRole('button', { name: 'निविदाएँ', exact: true }).click();
    const hub = new TenderPage(page);
    await hub.openEntry('नई निविदा जोड़ें');
    const form = page.locator('[data-screen="addTender"]');
    const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true });
    await expect(app.title).toHaveText('निविदा प्रबंधन');
    await expect(form.getByRole('switch', { name: 'EMD (बयाना राशि)' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    // Only the tender id is filled before the first submit, so the check stops at the missing
    // department. The id is not typed again afterwards, and its appearance on the card at the end
    // shows that the refused submit did not clear it.
    await field('निविदा आईडी').fill('PW/2026/44');
    await form.getByRole('button', { name: 'सबमिट करें' }).click();
    await expect(app.dialog).toHaveText(/^कृपया विभाग चुनें/);
    await app.dialog.getByRole('button', { name: 'ठीक है' }).click();

    await form
      .getByRole('combobox', { name: 'विभाग और उपसंभाग चुनें' })
      .selectOption({ label: 'Public Works - Roads' });
    await field('कार्य का नाम (संक्षेप में)').fill('नाली निर्माण, वार्ड 7');
    await field('लेखा शीर्ष').fill('4059');
    await field('निविदा लागत').fill('800000');
    await form.getByRole('combobox', { name: 'बोली अधिक या कम' }).selectOption({ label: 'कम' });
    await field('बोली % में').pressSequentially('5');
    // 5 % below 800000 is 760000.
    await expect(field('निविदा की अंतिम लागत')).toHaveValue('760000');
    await form.getByRole('button', { name: 'सबमिट करें' }).click();
    await app.dialog.getByRole('button', { name: 'ठीक है' }).click();

    // Being back on the hub is the sign of success here, as the text of the closing dialog is not
    // checked.
    await expect(hub.screen).toBeVisible();
    await hub.openEntry('लंबित निविदाएँ');
    const pending = page.locator('[data-screen="manageTender"]');
    const card = pending.getByRole('list', { name: 'लंबित निविदाएँ' }).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('निविदा आईडी : PW/2026/44');
    await expect(card).toContainText('कार्य का नाम : नाली निर्माण, वार्ड 7');
    await expect(card.getByRole('button', { name: 'और विवरण' })).toBeVisible();
    // The count is announced in a status region as well, so it is checked apart from the number of
    // cards.
    await expect(pending.getByRole('status').filter({ hasText: '1 निविदा' })).toBeVisible();
  });
});

test.describe('on a phone set to Marathi', () => {
  test.use({ locale: 'mr-IN' });

  test('the app starts in Marathi, and Kannada from the menu keeps a half-filled form', async ({
    app,
    page,
  }) => {
    // Started once while signed out, because signUpAndSignIn stores the session and goes straight
    // to the dashboard without using the sign-in form.
    await app.start();
    await expect(page.getByRole('button', { name: 'साइन इन करा' })).toBeVisible();
    await signUpAndSignIn(app);
    await new DashboardPage(page).screen.getByRole('button', { name: 'लिस्टिंग' }).click();
    // Located by attribute, so this same locator still works after the switch to Kannada, where
    // only the placeholder inside it differs.
    const listing = page.locator('[data-screen="listing"]');
    await listing.getByPlaceholder('संपर्क व्यक्तीचे नाव').fill('Ravi Kulkarni');

    await page.getByRole('button', { name: 'मेनू' }).click();
    await page.getByLabel('भाषा').selectOption({ label: 'ಕನ್ನಡ' });
    // The menu is left open, which does not matter: reading a field's value does not require it to
    // be uncovered.
    await expect(listing.getByPlaceholder('ಸಂಪರ್ಕ ವ್ಯಕ್ತಿಯ ಹೆಸರು')).toHaveValue('Ravi Kulkarni');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kn');
  });
});
