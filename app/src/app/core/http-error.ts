/** What a failed request yields: `status` 0 when the network was unreachable. */
export interface HttpError {
  status: number;
  statusText: string;
  name: string;
  message: string;
}
