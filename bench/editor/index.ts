// The editor benchmark's scenarios, one file each.
import "./search";
