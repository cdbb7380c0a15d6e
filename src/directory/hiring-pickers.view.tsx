import { i18n } from '../i18n';
import { DependentPickerSelects, PickerSelect } from '../ui/pickers';
import type { HiringPickers } from './hiring-pickers';

/** The three pickers; the listing form calls the cities districts. */
export function HiringPickerSelects(props: {
  readonly pickers: HiringPickers;
  /** Starts the ids of the state and category pickers. */
  readonly idPrefix: string;
  readonly city: { readonly id: string; readonly label: string };
}) {
  const { pickers, idPrefix } = props;
  return (
    <>
      <DependentPickerSelects
        pickers={pickers.places}
        parent={{ id: `${idPrefix}-state`, label: i18n.t('Select State'), caption: 'state' }}
        child={{ ...props.city, caption: 'city' }}
      />
      <PickerSelect
        id={`${idPrefix}-category`}
        label={i18n.t('Select Category')}
        caption="category"
        picker={pickers.categories}
        onChoose={(id) => pickers.categories.choose(id)}
      />
    </>
  );
}
