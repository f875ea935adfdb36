// What the tracking endpoint receives for each visit report: the messages as they stand,
// encoded here rather than by the app's own code, so that a test sees any change to them.
const target = (message: string) => {
  const encoded = encodeURIComponent(message);
  return `/cricket/ManagecNo.aspx?p=${encoded}&page=${encoded}`;
};

export const HOME_TARGET = target('Brisvale App Home Page Visited');
export const KESTRA_TARGET = target('Brisvale App Kestra Page Visited');
export const VENNOR_TARGET = target('Brisvale App Vennor Page Visited');
// Two blanks after the hotel's name: the report is matched as it stands.
export const KESTRA_CONTACT_TARGET = target('Brisvale App Kestra Resorts  Contact Us Tapped');
export const VENNOR_CONTACT_TARGET = target('Brisvale App Vennor Residency  Contact Us Tapped');
