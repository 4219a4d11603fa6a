import { ApiError } from "@/foundation/serverClient";

/** The `ApiError` a call fails with; fails the test when the call succeeds or throws another error. */
export async function apiFailure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error("expected the call to fail");
}
