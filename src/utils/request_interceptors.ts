/**
 * The request interceptor: a hook in the client's chain that every outgoing request passes
 * through. It hands each request on unchanged.
 */
export class RequestInterceptors {
  static onRequest<C>(config: C): C {
    return config;
  }
}
