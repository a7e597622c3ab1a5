/** The phone number of the sign-in or binding in progress, shared by every sign-in page (`LoginController.phone`). */
export const loginPhone = { value: '' }
