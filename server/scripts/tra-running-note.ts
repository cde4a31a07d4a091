// The running clause of a railway timetable note: the first sentence of `Note`
// in the ODS daily files says on which days the train runs ("每日行駛。…",
// "逢週六、日及例假日停駛。…", "民國112年7月15日，民國112年8月5、19日行駛。…").
// Later sentences (extra stops on given dates, ticket rules) do not change the days.

export type RunningRule =
  /** 每日行駛: every day */
  | 'daily'
  /** 逢週…行駛 / 逢週…停駛: on or except named weekdays */
  | 'weekdays'
  /** …月…日行駛: on the listed dates only */
  | 'dates'
  /** …月…日停駛: every day except the listed dates */
  | 'except-dates';

const DATE = /\d+月\d/;

/** The rule of a note's running clause; throws on a form it does not know, so a new one is looked at. */
export function runningRule(note: string): RunningRule {
  const clause = note.split('。')[0].trim();
  const verb = clause.endsWith('行駛') ? 'runs' : clause.endsWith('停駛') ? 'suspended' : null;
  const body = verb ? clause.slice(0, -2) : '';
  if (verb === 'runs' && body === '每日') return 'daily';
  if (verb && body.startsWith('逢週') && !DATE.test(body)) return 'weekdays';
  if (verb && DATE.test(body) && !body.includes('週') && !body.includes('每日')) return verb === 'runs' ? 'dates' : 'except-dates';
  throw new Error(`unknown running note form: ${JSON.stringify(clause)}`);
}

/** A train whose note restricts it to given dates ran on the sample day only by chance. */
export function runsOnDatesOnly(note: string): boolean {
  return runningRule(note) === 'dates';
}
