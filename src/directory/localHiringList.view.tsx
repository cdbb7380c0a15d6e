/*
 * Draws the local hiring screen from its controller: caption lines, a location search form, and a
 * card for each contact with a call button beside both of its numbers. The views keep no state of
 * their own. Typing, submitting and calling go straight to the controller, and what is drawn is
 * read back from its `captions`, `location` and `contacts`.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField } from '../ui/fields';
import { IconButton } from '../ui/icons';
import type { LocalHiringListController } from './localHiringList.controller';
import type { HiringContact } from './types';
import { EmptyNote } from '../ui/activity';
import { ScreenForm } from '../ui/form';

/**
 * The string that `canCall` judges is the very one a tap passes to `call`. A contact without an
 * alternate number arrives here as "", and its label and button are still drawn, so `canCall`
 * alone decides whether the button works.
 */
function NumberLine(props: {
  controller: ViewOf<LocalHiringListController>;
  label: string;
  number: string;
}) {
  const { controller, number } = props;
  return (
    <p class="hiring-card__line">
      <span class="hiring-card__label">{props.label}</span> :{' '}
      {/* The number and its call control move together, never apart. */}
      <span class="hiring-card__dial">
        <span class="hiring-card__number">{number}</span>
        <IconButton
          icon="phone"
          name={i18n.t('Call {number}', { number })}
          // Shown on every card; only a telephone number can be handed to the dialer.
          disabled={!controller.canCall(number)}
          onClick={() => controller.call(number)}
        />
      </span>
    </p>
  );
}

function ContactCard(props: {
  controller: ViewOf<LocalHiringListController>;
  contact: HiringContact;
}) {
  const { controller, contact } = props;
  return (
    <li class="card hiring-card">
      <p class="hiring-card__line">
        <span class="hiring-card__label">{i18n.t('Contact Person')}</span> :{' '}
        <span class="hiring-card__value">{contact.name}</span>
      </p>
      <NumberLine controller={controller} label={i18n.t('Contact Number')} number={contact.num} />
      <NumberLine controller={controller} label={i18n.t('Alternate Number')} number={contact.eml} />
      <p class="hiring-card__location">{'( ' + contact.lcn + ' )'}</p>
    </li>
  );
}

/**
 * Captions and cards are keyed by position, since a contact has no id and two may be alike. A new
 * result therefore reuses the cards already drawn, which holds only while a card keeps no state of
 * its own. The empty note goes by the list's length alone.
 */
export function LocalHiringListView({ controller }: ScreenViewProps<LocalHiringListController>) {
  return (
    <div class="hiring">
      {controller.captions.value.map((caption, index) => (
        <p key={index} class="hiring__caption">
          {caption}
        </p>
      ))}
      <ScreenForm class="hiring__filter" role="search" onSubmit={() => controller.search()}>
        <TextField
          id="hiring-location"
          kind="text"
          placeholder={i18n.t('Search By Location')}
          value={controller.location.value}
          onInput={(text) => controller.enterLocation(text)}
        />
        <button type="submit" class="button">
          {i18n.t('search')}
        </button>
      </ScreenForm>
      <ul class="card-list hiring__cards">
        {controller.contacts.value.map((contact, index) => (
          <ContactCard key={index} controller={controller} contact={contact} />
        ))}
      </ul>
      <EmptyNote isEmpty={controller.contacts.value.length === 0}>
        {i18n.t('No contacts found. Try another location.')}
      </EmptyNote>
    </div>
  );
}
