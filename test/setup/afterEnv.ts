import { keyValueFake } from "../fakes/keyValue";
import { secureStoreFake } from "../fakes/secureStore";

beforeEach(() => {
  secureStoreFake.reset();
  keyValueFake.reset();
});
