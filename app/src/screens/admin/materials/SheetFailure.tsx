/** The failure of the last save, over the save button. */
export function SheetFailure({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div className="material-sheet-failure" role="alert">
      {text}
    </div>
  );
}
