/*
 * Draws the money held screen from the controller's `totals` signal: a button to the release
 * dates, one line for all departments together, then a card per department with its sub-divisions
 * inside. Reading the signal during render subscribes the view, so the reply redraws it. Each line
 * is a button that gives its own `MoneyLine` back to the controller, which turns it into the next
 * screen's parameters.
 */
import { i18n } from '../i18n';
import type { ScreenViewProps } from '../shell/screen';
import { EmptyNote } from '../ui/activity';
import { LineFigures } from './figures.view';
import type { MoneyLine } from './holdings';
import type { MoneyHeldController } from './moneyHeld.controller';

/**
 * The whole line is one button, so name and figures open the same tenders. The bare space between
 * them keeps the two apart when the button is read as text.
 */
function LineButton(props: { name: string; line: MoneyLine; class: string; onOpen: () => void }) {
  return (
    <button type="button" class={`money-line ${props.class}`} onClick={props.onOpen}>
      <span class="money-line__name">{props.name}</span> <LineFigures line={props.line} />
    </button>
  );
}

/**
 * Null totals leave only the release dates button, an empty department list adds the note, and a
 * filled one adds the lines. Both conditions test for null, so the note can't appear while the
 * reply is awaited.
 */
export function MoneyHeldView({ controller }: ScreenViewProps<MoneyHeldController>) {
  const totals = controller.totals.value;
  // Returns a handler instead of opening the line: `open(line)` is evaluated during render, and a
  // direct call to `openLine` would navigate while drawing.
  const open = (line: MoneyLine) => () => controller.openLine(line);
  return (
    <div class="money-held">
      <button
        type="button"
        class="button money-held__releases"
        onClick={() => controller.openReleaseDates()}
      >
        {i18n.t('Release Dates')}
      </button>
      {totals !== null && totals.departments.length > 0 && (
        <>
          <LineButton
            name={i18n.t('All Departments')}
            line={totals.overall}
            class="money-line--overall card"
            onOpen={open(totals.overall)}
          />
          {totals.departments.map((department) => (
            <section key={department.line.department} class="card money-department">
              <LineButton
                name={department.line.department ?? ''}
                line={department.line}
                class="money-line--department"
                onOpen={open(department.line)}
              />
              <ul class="money-department__subdivisions">
                {department.subDivisions.map((subDivision) => (
                  <li key={subDivision.subDivision}>
                    <LineButton
                      name={subDivision.subDivision ?? ''}
                      line={subDivision}
                      class="money-line--subdivision"
                      onOpen={open(subDivision)}
                    />
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </>
      )}
      <EmptyNote isEmpty={totals !== null && totals.departments.length === 0}>
        {i18n.t('No deposits are held or released yet.')}
      </EmptyNote>
    </div>
  );
}
