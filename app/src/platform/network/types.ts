// Network reachability as the service functions need it: a yes or no before each request.
export interface NetworkService {
  isReachable(): Promise<boolean>;
}
