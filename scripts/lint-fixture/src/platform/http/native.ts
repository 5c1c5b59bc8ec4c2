// React in a port's native implementation.
import { useState } from 'react';

export const hook = useState;
