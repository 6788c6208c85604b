import { scriptRuns } from './lang';

/** A text that mixes Tibetan and Chinese, each part marked with its language. */
export function ScriptText({ text }: { text: string }) {
  const runs = scriptRuns(text);
  if (runs.length <= 1) return <span lang={runs[0]?.lang}>{text}</span>;
  return (
    <>
      {runs.map((run, i) => (
        <span key={i} className="varnel-run" lang={run.lang}>
          {run.text}
        </span>
      ))}
    </>
  );
}
