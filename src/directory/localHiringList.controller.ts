import { signal } from '@preact/signals';
import { isTelephoneNumber } from '../shell/addresses';
import type { ParamInit, ScreenContext, ScreenController } from '../shell/screen';
import { directoryActions, type HiringSearch } from './actions';
import { readHiringContacts, readSearchCaptions, type HiringContact } from './types';

/**
 * The contacts of one search, headed by its caption, with a location filter that reopens the
 * screen. The search lives only in this screen's parameters.
 */
export class LocalHiringListController implements ScreenController {
  /** "{category} ( {city} , {state} )", one per record of the `get_data` reply. */
  readonly captions = signal<readonly string[]>([]);
  readonly contacts = signal<readonly HiringContact[]>([]);
  /** The location filter's text; empty on every opening. */
  readonly location = signal('');

  constructor(private readonly ctx: ScreenContext) {}

  private get query(): HiringSearch {
    const { params } = this.ctx;
    return { state: params.get('state'), city: params.get('city'), category: params.get('cat') };
  }

  open(): void {
    const { channel, params } = this.ctx;
    channel.send(directoryActions.getData(this.query), (reply) => {
      this.captions.value = readSearchCaptions(reply);
    });
    const request = directoryActions.getHiring(this.query, params.get('locn'));
    channel.send(request, (reply) => {
      this.contacts.value = readHiringContacts(reply);
    });
  }

  enterLocation(text: string): void {
    this.location.value = text;
  }

  /** "search": the same three ids, and the typed location (possibly empty) in place of any earlier. */
  search(): void {
    const { state, city, category } = this.query;
    // A parameter this screen lacked stays unpassed, so the next opening reads null as well.
    const params: Record<string, string> = {};
    if (state !== null) params.state = state;
    if (city !== null) params.city = city;
    if (category !== null) params.cat = category;
    params.locn = this.location.value;
    this.ctx.open('localHiringList', params satisfies ParamInit);
  }

  /** Whether a call control may dial `number`: only telephone numbers leave for the dialer. */
  canCall(number: string): boolean {
    return isTelephoneNumber(number);
  }

  /** A call control: hands the number to the phone's dialer, which refuses anything else. */
  call(number: string): boolean {
    return this.ctx.dial(number);
  }
}
