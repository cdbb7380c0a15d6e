import { chosenLanguage, i18n, isLanguage, LANGUAGES, type Language } from '../i18n';

/**
 * The native picker of the application's language, each named in its own script so a reader of
 * any of them finds theirs whatever the screen is in now.
 */
export function LanguageSelect(props: { id: string; onChoose: (language: Language) => void }) {
  return (
    <div class="field language-select">
      <label class="field__label" for={props.id}>
        {i18n.t('Language')}
      </label>
      <select
        id={props.id}
        class="field__input field__select"
        value={chosenLanguage.value}
        onChange={(event) => {
          const code = event.currentTarget.value;
          if (isLanguage(code)) props.onChoose(code);
        }}
      >
        {LANGUAGES.map((language) => (
          <option key={language.code} value={language.code} lang={language.code}>
            {language.name}
          </option>
        ))}
      </select>
    </div>
  );
}
