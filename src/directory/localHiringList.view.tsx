import type { ScreenViewProps, ViewOf } from '../shell/screen';
import { TextField } from '../ui/fields';
import { IconButton } from '../ui/icons';
import type { LocalHiringListController } from './localHiringList.controller';
import type { HiringContact } from './types';
import { EmptyNote } from '../ui/activity';
import { ScreenForm } from '../ui/form';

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
          name={'Call ' + number}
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
        <span class="hiring-card__label">Contact Person</span> :{' '}
        <span class="hiring-card__value">{contact.name}</span>
      </p>
      <NumberLine controller={controller} label="Contact Number" number={contact.num} />
      <NumberLine controller={controller} label="Alternate Number" number={contact.eml} />
      <p class="hiring-card__location">{'( ' + contact.lcn + ' )'}</p>
    </li>
  );
}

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
          placeholder="Search By Location"
          value={controller.location.value}
          onInput={(text) => controller.enterLocation(text)}
        />
        <button type="submit" class="button">
          search
        </button>
      </ScreenForm>
      <ul class="card-list hiring__cards">
        {controller.contacts.value.map((contact, index) => (
          <ContactCard key={index} controller={controller} contact={contact} />
        ))}
      </ul>
      <EmptyNote isEmpty={controller.contacts.value.length === 0}>
        No contacts found. Try another location.
      </EmptyNote>
    </div>
  );
}
