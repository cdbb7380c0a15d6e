import type { ScreenViewProps } from '../shell/screen';
import type { NotAwardedTenderController } from './notAwardedTender.controller';
import { TenderCards } from './summary-cards.view';

export function NotAwardedTenderView({ controller }: ScreenViewProps<NotAwardedTenderController>) {
  return (
    <TenderCards label="Non-Awarded Tender" list={controller} empty="No non-awarded tenders." />
  );
}
