/** The server's one short line about a generated text (for example that the offline composer wrote it); never part of the text. */
export function GenerationNotice({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <div className="pv-generation-notice" role="status" data-testid="generation-notice">
      {message}
    </div>
  );
}
