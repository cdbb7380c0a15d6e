/** One labelled line of a card: the caption, " : ", and the record's value as text. */
export function RecordLine({ caption, value }: { caption: string; value: string }) {
  return (
    <p class="notesheet-line">
      <span class="notesheet-line__label">{caption}</span> : {value}
    </p>
  );
}
