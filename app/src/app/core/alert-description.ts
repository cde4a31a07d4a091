export interface AlertChoice {
  label: string;
  type: 'checkbox' | 'radio';
  value: unknown;
  checked?: boolean;
}

export interface AlertButtonRecord {
  text: string;
  role?: 'cancel' | string;
  handler?: (values: unknown) => boolean | void | Promise<boolean | void>;
}

/** What `CommonService.presentAlert` shows when it is given no message of its own. */
export interface AlertDescription {
  header?: string;
  message?: string;
  inputs?: AlertChoice[];
  buttons?: (string | AlertButtonRecord)[];
}
