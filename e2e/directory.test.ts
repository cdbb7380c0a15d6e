/*
 * Lists a contact through the form, then finds it again through the hiring search. `signIn` asks
 * the server for a state, city and category that exist, and the same three are used for the
 * listing and the search. The contact's number and area carry the current time, so entries from
 * earlier runs do not get in the way.
 */
import { expect, postAction, signUpAndSignIn, test } from './fixtures';
import type { AppPage } from './pages/app.page';
import { DashboardPage } from './pages/dashboard.page';
import { ListingPage } from './pages/listing.page';
import { LocalHiringPage } from './pages/localHiring.page';
import { LocalHiringListPage } from './pages/localHiringList.page';

type Entry = Record<string, string>;

/** Signs a fresh account in and gives the first state, city and category of the lists. */
async function signIn(app: AppPage) {
  await signUpAndSignIn(app);
  const get = (body: Record<string, unknown>) =>
    postAction(app.page, app.baseUrl, body) as Promise<Entry[]>;
  const [state] = await get({ action: 'getstate' });
  // The city must belong to the state chosen above, since the form and the search use them as a
  // pair.
  const [city] = await get({ action: 'getcity', id: state?.id });
  const [category] = await get({ action: 'get_hiring_category' });
  return { state: state?.state ?? '', city: city?.city ?? '', category: category?.category ?? '' };
}

test('a listed contact is found by its place and category, narrowed by its area, and called by its number', async ({
  app,
  page,
}) => {
  const place = await signIn(app);
  const dashboard = new DashboardPage(page);
  // Unique per run: the server refuses the same number twice under one district and category.
  const number = '9' + String(Date.now()).slice(-9);
  const area = `Kakkanad ${Date.now()}`;

  await dashboard.openTile('Listing');
  const listing = new ListingPage(page);
  await listing.fill({
    state: place.state,
    district: place.city,
    category: place.category,
    contactName: 'Ravi Kumar',
    contactNumber: number,
    alternateNumber: '',
    area,
  });
  // The alternate number was left empty on purpose: this submit must be refused, and the form must
  // keep what was typed.
  await listing.submit();
  await expect(app.dialog).toContainText('Please Enter Alternate Number of Contact Person');
  await app.dismissDialog();
  await expect(listing.contactNumber).toHaveValue(number);
  await listing.alternateNumber.fill('9123456780');
  await listing.submit();
  await expect(app.dialog).toBeVisible();
  await app.dismissDialog();
  await expect(app.screen('dashboard')).toBeVisible();

  await dashboard.openTile('Local Hiring');
  await new LocalHiringPage(page).search(place.state, place.city, place.category);
  const results = new LocalHiringListPage(page);
  await expect(results.caption).toHaveText(`${place.category} ( ${place.city} , ${place.state} )`);
  await expect(results.card('Ravi Kumar')).toBeVisible();

  // Typed in capitals to show that the filter ignores case; the field is expected to be empty
  // again afterwards.
  await results.filterBy(area.toUpperCase());
  await expect(results.location).toHaveValue('');
  const card = results.card('Ravi Kumar');
  await expect(card).toContainText(`( ${area} )`);
  await expect(results.callButton(card, number)).toBeEnabled();
  await expect(results.callButton(card, '9123456780')).toBeEnabled();

  await results.filterBy('no such area anywhere');
  // Without this check, a count of zero cards would also pass on a screen that is not the results.
  await expect(results.caption).toBeVisible();
  await expect(results.cards).toHaveCount(0);
});
